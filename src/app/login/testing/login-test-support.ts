/*
 * Works out which operation a captured HTTP request carries, so that tests can pick requests by
 * name, and supplies a sample login answer. The helpers for test requests rest on one lookup,
 * which tries the query before the body.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { JsonRecord } from '../../common/models';

/** The operation a request names: in its JSON body, or in the query of the query form. */
export function operationOfRequest(request: HttpRequest<unknown>): string {
  // URL gets no base here, so a relative request address would throw.
  const fromQuery = new URL(request.urlWithParams).searchParams.get('function');
  if (fromQuery) return fromQuery;
  const body = request.body;
  if (typeof body === 'string' && body.startsWith('{')) {
    const name = (JSON.parse(body) as JsonRecord)['function'];
    if (typeof name === 'string') return name;
  }
  // Takes the whole rest of the body: "function=login" gives "login", and a second field would
  // stay in the name.
  if (typeof body === 'string' && body.startsWith('function='))
    return body.slice('function='.length);
  return '?';
}

export function operationOf(req: TestRequest): string {
  return operationOfRequest(req.request);
}

export function bodyOf(req: TestRequest): JsonRecord {
  return JSON.parse(req.request.body as string) as JsonRecord;
}

/** Every open request with its operation, in the order they left. */
export function openRequests(http: HttpTestingController): { op: string; req: TestRequest }[] {
  // match also takes the requests off the controller's open list, so a second call does not return
  // them again.
  return http.match(() => true).map((req) => ({ op: operationOf(req), req }));
}

/**
 * The login compares temporary_password with the texts "true" and "false", so a boolean here would
 * end in its error alert.
 */
export const LOGIN_ANSWER = {
  success: 'true',
  temporary_password: 'false',
  access_token: 'token-1',
  user_data: {
    id: 7,
    email: 'thandiwe@example.co.za',
    first_name: 'Thandiwe',
    id_number: '8801230111083',
    medical_aid_number: 'MA-1',
  },
  modules: [{ name: 'my_health', url: 'app.my-health', home_page: 1 }],
  organisations: [{ qor_company_id: 'QOR-1' }],
  linked_patients: [{ link_id: 3, first_name: 'Sipho' }],
  kelvora_id: 'KV00000007',
  response_notifications: [],
  covid_status: { status: 'no_log_today', consecutive_days: 0 },
};
