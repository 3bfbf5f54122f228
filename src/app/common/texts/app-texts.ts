/**
 * Texts of the keys the app introduces itself, which a server's tables need not hold. They are
 * registered below the server's tables, so a server text for the same key wins. Keep each
 * language sorted, one key per line, with the same keys in every language.
 */
export const APP_TEXTS: Record<string, Record<string, string>> = {
  en: {
    add_time: 'Add a time',
    allergies_not_saved:
      'Your allergies could not be saved, so the ticks show what was saved before. Please check your internet connection and tick them again.',
    app_name: 'Kelvora Patient',
    appointment_date_unreadable:
      'The date or time could not be read. Please write the date like 26th December 2026 and the time like 09:15.',
    authentication_cancelled: 'The biometric check was cancelled.',
    authentication_failed: 'The biometric check did not recognise you.',
    biometrics_locked_out:
      'Biometric login is locked after too many tries. Unlock your phone with its code, then try again.',
    biometrics_not_available: 'Biometric login is not available on this device.',
    biometrics_not_enrolled: 'No fingerprint or face is set up on this phone yet.',
    calendar_sync_not_saved:
      'Your calendar setting could not be saved, so it has not changed. Please check your internet connection and try again.',
    chronic_conditions_not_saved:
      'Your chronic conditions could not be saved, so the ticks show what was saved before. Please check your internet connection and tick them again.',
    consultation_saved_without_some_pictures:
      'Your consultation has been saved, but not every picture could be uploaded. You can add the missing pictures again on the edit screen.',
    could_not_copy: 'This could not be copied. Please select the text and copy it yourself.',
    custom_repeat: 'Custom repeat',
    delete_message: 'Delete',
    delivery_cost_unavailable:
      'The delivery price could not be worked out. Please check the city, suburb, delivery service and type of place, and try again.',
    diabetes_forms_not_sent:
      'This programme does not receive these details through the app yet, so nothing has been sent. What you typed stays on this screen.',
    disabilities_not_saved:
      'Your disabilities could not be saved, so the ticks show what was saved before. Please check your internet connection and tick them again.',
    document_not_saved: 'The document could not be saved under this name. Please try another name.',
    document_not_started: 'A new document could not be started. Please go back and tap add again.',
    error_deleting_message: 'The message could not be deleted. Please try again.',
    file_could_not_be_read: 'The file could not be read. Please pick it again.',
    file_not_accepted: 'File not accepted',
    file_not_deleted:
      'The document could not be deleted, so it is still in the folder. Please try again.',
    file_too_large: 'The file is too large to upload.',
    file_type_not_accepted:
      'This kind of file cannot be uploaded. Please pick a picture or a PDF file.',
    filename_too_long: 'A name can be at most 120 characters long. Please choose a shorter name.',
    home: 'Home',
    id_card_qr_code: 'QR code of your ID card',
    id_card_qr_code_failed:
      'Your ID card number cannot be shown as a QR code. Please contact support.',
    invalid_filename: 'A name cannot hold the characters / or \\. Please choose another name.',
    metric_not_saved:
      'The reading could not be saved. It is still in the form: please check your internet connection and save it again.',
    minus: 'One less',
    next_contact: 'Next contact',
    next_day: 'Next day',
    next_page: 'Next page',
    no_card_stored: 'No payment card is stored yet.',
    no_picture_selected: 'No picture was selected.',
    not_on_device: 'This is only available in the phone app.',
    occurrences_at_least_one: 'Please let the reminder end after 1 or more occurrences.',
    other_text_not_saved:
      'Your text could not be saved. It is still in the box: please check your internet connection and type in it again to save it.',
    passcode_not_set: 'Set a screen lock code on this phone to use biometric login.',
    payment_details: 'Payment details',
    plus: 'One more',
    preparing_document: 'Preparing the document',
    previous_contact: 'Previous contact',
    previous_day: 'Previous day',
    previous_page: 'Previous page',
    remove_email_address: 'Remove this address',
    remove_item: 'Remove item',
    remove_time: 'Remove time',
    repeat_every_at_least_one:
      'Please repeat the reminder every 1 or more days, weeks, months or years.',
    select_file: 'Select a file',
    share_picture: 'Share picture',
    show_more: 'Show more',
    sign_terms_before_registering:
      'Please sign the terms of treatment before you register: tap the signature box and sign there.',
    upload_timed_out:
      'The upload took too long and was stopped. Please check your internet connection and try again.',
    vaccine_sharing_not_updated:
      'Your vaccine sharing could not be updated, so nothing has changed. Please check your internet connection and try again.',
    welcome: 'Welcome',
    zoom_in: 'Zoom in',
    zoom_out: 'Zoom out',
  },
  af: {
    add_time: "Voeg 'n tyd by",
    allergies_not_saved:
      'Jou allergieë kon nie gestoor word nie, dus wys die merkies wat voorheen gestoor is. Gaan asseblief jou internetverbinding na en merk hulle weer.',
    app_name: 'Kelvora Patient',
    appointment_date_unreadable:
      'Die datum of tyd kon nie gelees word nie. Skryf asseblief die datum soos 26th December 2026 en die tyd soos 09:15.',
    authentication_cancelled: 'Die biometriese kontrole is gekanselleer.',
    authentication_failed: 'Die biometriese toets het jou nie herken nie.',
    biometrics_locked_out:
      'Biometriese aanmelding is gesluit na te veel pogings. Ontsluit jou foon met sy kode en probeer weer.',
    biometrics_not_available: 'Biometriese aanmelding is nie op hierdie toestel beskikbaar nie.',
    biometrics_not_enrolled: 'Geen vingerafdruk of gesig is nog op hierdie foon opgestel nie.',
    calendar_sync_not_saved:
      'Jou kalenderinstelling kon nie gestoor word nie en het dus nie verander nie. Gaan asseblief jou internetverbinding na en probeer weer.',
    chronic_conditions_not_saved:
      'Jou chroniese toestande kon nie gestoor word nie, dus wys die merkies wat voorheen gestoor is. Gaan asseblief jou internetverbinding na en merk hulle weer.',
    consultation_saved_without_some_pictures:
      "Jou konsultasie is gestoor, maar nie elke foto kon opgelaai word nie. Jy kan die ontbrekende foto's weer op die wysigskerm byvoeg.",
    could_not_copy: 'Dit kon nie gekopieer word nie. Kies asseblief die teks en kopieer dit self.',
    custom_repeat: 'Pasgemaakte herhaling',
    delete_message: 'Skrap',
    delivery_cost_unavailable:
      'Die afleweringsprys kon nie bereken word nie. Kontroleer asseblief die stad, voorstad, afleweringsdiens en soort plek, en probeer weer.',
    diabetes_forms_not_sent:
      'Hierdie program ontvang nog nie dié besonderhede deur die toep nie, so niks is gestuur nie. Wat jy getik het, bly op hierdie skerm.',
    disabilities_not_saved:
      'Jou gestremdhede kon nie gestoor word nie, dus wys die merkies wat voorheen gestoor is. Gaan asseblief jou internetverbinding na en merk hulle weer.',
    document_not_saved:
      "Die dokument kon nie onder hierdie naam gestoor word nie. Probeer asseblief 'n ander naam.",
    document_not_started:
      "'n Nuwe dokument kon nie begin word nie. Gaan asseblief terug en tik weer op voeg by.",
    error_deleting_message: 'Die boodskap kon nie geskrap word nie. Probeer asseblief weer.',
    file_could_not_be_read: 'Die lêer kon nie gelees word nie. Kies dit asseblief weer.',
    file_not_accepted: 'Lêer nie aanvaar nie',
    file_not_deleted:
      'Die dokument kon nie geskrap word nie en is dus nog in die gids. Probeer asseblief weer.',
    file_too_large: 'Die lêer is te groot om op te laai.',
    file_type_not_accepted:
      "Hierdie soort lêer kan nie opgelaai word nie. Kies asseblief 'n foto of 'n PDF-lêer.",
    filename_too_long:
      "'n Naam kan hoogstens 120 karakters lank wees. Kies asseblief 'n korter naam.",
    home: 'Tuis',
    id_card_qr_code: 'QR-kode van jou ID-kaart',
    id_card_qr_code_failed:
      "Jou ID-kaartnommer kan nie as 'n QR-kode gewys word nie. Kontak asseblief ondersteuning.",
    invalid_filename:
      "'n Naam kan nie die karakters / of \\ bevat nie. Kies asseblief 'n ander naam.",
    metric_not_saved:
      'Die lesing kon nie gestoor word nie. Dit is nog in die vorm: gaan asseblief jou internetverbinding na en stoor dit weer.',
    minus: 'Een minder',
    next_contact: 'Volgende kontak',
    next_day: 'Volgende dag',
    next_page: 'Volgende bladsy',
    no_card_stored: 'Nog geen betaalkaart is gestoor nie.',
    no_picture_selected: 'Geen foto is gekies nie.',
    not_on_device: 'Dit is net in die foon-app beskikbaar.',
    occurrences_at_least_one: 'Laat die herinnering asseblief ná 1 of meer keer eindig.',
    other_text_not_saved:
      'Jou teks kon nie gestoor word nie. Dit is nog in die blokkie: gaan asseblief jou internetverbinding na en tik weer daarin om dit te stoor.',
    passcode_not_set: "Stel 'n skermslotkode op hierdie foon om biometriese aanmelding te gebruik.",
    payment_details: 'Betaalbesonderhede',
    plus: 'Een meer',
    preparing_document: 'Berei die dokument voor',
    previous_contact: 'Vorige kontak',
    previous_day: 'Vorige dag',
    previous_page: 'Vorige bladsy',
    remove_email_address: 'Verwyder hierdie adres',
    remove_item: 'Verwyder item',
    remove_time: 'Verwyder tyd',
    repeat_every_at_least_one:
      'Herhaal asseblief die herinnering elke 1 of meer dae, weke, maande of jare.',
    select_file: "Kies 'n lêer",
    share_picture: 'Deel prent',
    show_more: 'Wys meer',
    sign_terms_before_registering:
      'Teken asseblief die behandelingsvoorwaardes voordat jy registreer: tik op die handtekeningblokkie en teken daar.',
    upload_timed_out:
      'Die oplaai het te lank geduur en is gestop. Gaan asseblief jou internetverbinding na en probeer weer.',
    vaccine_sharing_not_updated:
      'Jou entstofdeling kon nie bygewerk word nie, dus het niks verander nie. Gaan asseblief jou internetverbinding na en probeer weer.',
    welcome: 'Welkom',
    zoom_in: 'Zoem in',
    zoom_out: 'Zoem uit',
  },
};
