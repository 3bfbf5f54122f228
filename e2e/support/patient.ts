/*
 * Logs in as the demo patient over HTTP and returns an object bound to that login. The token and
 * id stay in the closure: call() adds the token to each request, and appointments() goes through
 * call() with the id filled in.
 */
import { type APIRequestContext, expect } from '@playwright/test';
import { demo } from '../fixtures';

/** The demo patient at the stand-in, seen through its own operations. */
export interface Patient {
  id: string;
  /** Sends an operation in the query form with the patient's token. */
  call(fields: Record<string, string>): Promise<Record<string, unknown>>;
  appointments(): Promise<{ id: string; start_time: string; date_accepted: string | null }[]>;
}

export async function patientAt(request: APIRequestContext, apiUrl: string): Promise<Patient> {
  const login = await request.post(apiUrl, {
    data: {
      function: 'login',
      loginData: JSON.stringify({ email: demo.email, password: demo.password }),
    },
  });
  const answer = (await login.json()) as { access_token: string; user_data: { id: string } };
  const headers = { Authorisation: `Bearer ${answer.access_token}` };
  const id = String(answer.user_data.id);
  const call = async (fields: Record<string, string>) => {
    // The fields travel in the query string and the POST has no body; URLSearchParams does the
    // escaping. A status outside 200-299 fails the test here, before the body is parsed.
    const res = await request.post(`${apiUrl}?${new URLSearchParams(fields)}`, { headers });
    expect(res.ok()).toBe(true);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    id,
    call,
    appointments: async () =>
      (await call({ function: 'getPatientAppointments', patient_id: id }))['list'] as Awaited<
        ReturnType<Patient['appointments']>
      >,
  };
}
