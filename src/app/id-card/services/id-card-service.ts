/*
 * Posts the ID card's two e-mail requests and turns each raw answer into an outcome that a screen
 * can switch on, so callers never read answer fields themselves. The fields offered for sharing
 * are the init-data entries by reference, so what a screen toggles there is what a later share
 * sends.
 */
import { Injectable, inject } from '@angular/core';
import { isSendingLimited, SENDING_LIMIT_MESSAGE } from '../../common/email/sending-limit';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { UserServices } from '../../common/user-services';
import { CardOutcome, ShareDetailField, ShareOutcome } from './id-card-models';

/**
 * A number becomes text, so 0 counts as filled, while blank text and every other type give
 * undefined. Filled text is returned untrimmed.
 */
function filledText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** E-mails of the ID card and of the patient's chosen details. */
@Injectable({ providedIn: 'root' })
export class IdCardService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  /** The init-data list itself, so that the toggles stay set for the rest of the app run. */
  getShareFields(): ShareDetailField[] {
    const list = this.userServices.getInitDataList<unknown>('share_my_details_fields');
    return Array.isArray(list) ? (list as ShareDetailField[]) : [];
  }

  async sendKelvoraId(emails: readonly string[]): Promise<CardOutcome> {
    const answer = await this.helperService.post('sendKelvoraId', { emails }, 'sending_email');
    if (isAccepted(answer)) return 'sent';
    return isSendingLimited(answer) ? 'limited' : 'failed';
  }

  async shareMyDetails(
    fields: readonly ShareDetailField[],
    emails: readonly string[],
    sendAnyway: boolean,
  ): Promise<ShareOutcome> {
    const answer = await this.helperService.post(
      'shareMyDetails',
      { selected_details: fields, emails, send_anyway: sendAnyway },
      'sending_email',
    );
    if (isAccepted(answer)) return { kind: 'sent' };
    // Tested before the error fields, because a limit answer may carry no `error_message` and
    // would then end as `failed`.
    if (isSendingLimited(answer)) return { kind: 'refused', errorMessage: SENDING_LIMIT_MESSAGE };
    if (!isRecord(answer)) return { kind: 'failed' };
    const errorMessage = filledText(answer['error_message']);
    // Without a message there is nothing to show, so an answer with only `missing_fields` is
    // `failed`, not `missing`.
    if (errorMessage === undefined) return { kind: 'failed' };
    const missingFields = filledText(answer['missing_fields']);
    if (missingFields !== undefined) return { kind: 'missing', errorMessage, missingFields };
    return { kind: 'refused', errorMessage };
  }
}
