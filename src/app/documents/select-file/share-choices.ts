import { isRecord } from '../../common/http/answers';
import { DocumentJobSharing, SharingSummary } from '../services/document-service';

/**
 * The share-on-create choices, every one off: a row per practice of the sharing summary and per
 * organisation of the login answer, each in its order.
 */
export function shareChoices(summary: SharingSummary, organisations: unknown): DocumentJobSharing {
  const practices = isRecord(summary['practices']) ? summary['practices'] : {};
  return {
    practices: Object.entries(practices).map(([id, practice]) => {
      const name =
        isRecord(practice) && isRecord(practice['user_name']) ? practice['user_name'] : {};
      return {
        practice_id: id,
        title: name['title'],
        first_name: name['first_name'],
        surname: name['surname'],
        share: false,
      };
    }),
    organisations: (Array.isArray(organisations) ? organisations : [])
      .filter(isRecord)
      .map((o) => ({
        organisation_id: o['qor_company_id'],
        qor_company_name: o['company_name_patient_app'],
        share: false,
      })),
  };
}
