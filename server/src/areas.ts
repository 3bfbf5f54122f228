/*
 * Collects what every feature of the service contributes (migrations, repository factories, demo
 * records, operations) into one ordered list, built once when the module loads and without
 * touching a database. `buildApp` hands that list to `migrate`, then `createRepositories`, then
 * `seedDemoAreas`, and flattens its operations for the registry. `defineArea` puts an empty list
 * or object where an entry leaves out migrations, repository or operations, so those consumers can
 * walk all entries alike, while a missing `seed` or `formerSeed` stays undefined. The patients
 * entry has no seed because `buildApp` creates the demo patient itself, before the other areas'
 * records that belong to that patient.
 */
import { defineArea } from './area.js';
import { accountMigrations } from './db/account/migrations.js';
import { createAccountRepository } from './db/account/repository.js';
import { seedDemoAccount } from './db/account/seed.js';
import { calendarMigrations } from './db/calendar/migrations.js';
import { createCalendarRepository } from './db/calendar/repository.js';
import { seedDemoCalendar } from './db/calendar/seed.js';
import { consultationsMigrations } from './db/consultations/migrations.js';
import { createConsultationsRepository } from './db/consultations/repository.js';
import { seedDemoConsultations } from './db/consultations/seed.js';
import { checklistsMigrations } from './db/checklists/migrations.js';
import { createChecklistsRepository } from './db/checklists/repository.js';
import { seedDemoChecklists } from './db/checklists/seed.js';
import { contentMigrations } from './db/content/migrations.js';
import { createContentRepository } from './db/content/repository.js';
import { seedDemoContent } from './db/content/seed.js';
import { covid19Migrations } from './db/covid19/migrations.js';
import { createCovid19Repository } from './db/covid19/repository.js';
import { seedDemoCovid19 } from './db/covid19/seed.js';
import { doctorsMigrations } from './db/doctors/migrations.js';
import { createDoctorsRepository } from './db/doctors/repository.js';
import { documentsMigrations } from './db/documents/migrations.js';
import { createDocumentsRepository } from './db/documents/repository.js';
import { seedDemoDocuments } from './db/documents/seed.js';
import { familyLinksMigrations } from './db/family-links/migrations.js';
import { createFamilyLinksRepository } from './db/family-links/repository.js';
import { seedDemoFamilyLinks } from './db/family-links/seed.js';
import { homeMigrations } from './db/home/migrations.js';
import { createHomeRepository } from './db/home/repository.js';
import { medicationMigrations } from './db/medication/migrations.js';
import { createMedicationRepository } from './db/medication/repository.js';
import { seedDemoMedication } from './db/medication/seed.js';
import { messagesMigrations } from './db/messages/migrations.js';
import { createMessageRepository } from './db/messages/repository.js';
import { seedDemoMessages } from './db/messages/seed.js';
import { metricsMigrations } from './db/metrics/migrations.js';
import { createMetricsRepository } from './db/metrics/repository.js';
import { seedDemoMetrics } from './db/metrics/seed.js';
import { patientsMigrations } from './db/patients/migrations.js';
import { createPatientRepository } from './db/patients/repository.js';
import { profileMigrations } from './db/profile/migrations.js';
import { createProfileRepository } from './db/profile/repository.js';
import { seedDemoProfile } from './db/profile/seed.js';
import { outboxMigrations } from './db/outbox/migrations.js';
import { createOutboxRepository } from './db/outbox/repository.js';
import { questionnairesMigrations } from './db/questionnaires/migrations.js';
import { createQuestionnairesRepository } from './db/questionnaires/repository.js';
import { seedDemoQuestionnaires } from './db/questionnaires/seed.js';
import { registrationMigrations } from './db/registration/migrations.js';
import { createRegistrationRepository } from './db/registration/repository.js';
import { seedPracticeMadeProfile } from './db/registration/seed.js';
import { searchIndexMigrations } from './db/search-index/migrations.js';
import { createElasticRefreshRepository } from './db/search-index/repository.js';
import { accountOperations } from './operations/account.js';
import { calendarOperations } from './operations/calendar.js';
import { checklistsOperations } from './operations/checklists.js';
import { consultationsOperations } from './operations/consultations.js';
import { consentFormsOperations } from './operations/consent-forms.js';
import { contentOperations } from './operations/content.js';
import { covid19Operations } from './operations/covid19.js';
import { doctorsOperations } from './operations/doctors.js';
import { documentsOperations } from './operations/documents.js';
import { familyLinksOperations } from './operations/family-links.js';
import { homeOperations } from './operations/home.js';
import { idCardOperations } from './operations/id-card.js';
import { initDataOperations } from './operations/init-data.js';
import { medicationOperations } from './operations/medication.js';
import { messageOperations } from './operations/messages.js';
import { metricsOperations } from './operations/metrics.js';
import { outboxOperations } from './operations/outbox.js';
import { questionnairesOperations } from './operations/questionnaires.js';
import { placesOperations } from './operations/places.js';
import { profileOperations } from './operations/profile.js';
import type { Operation } from './operations/registry.js';
import { registrationOperations } from './operations/registration.js';
import { searchIndexOperations } from './operations/search-index.js';
import { translationOperations } from './operations/translations.js';

/**
 * The stand-in's areas. Their migrations run and their demo records are seeded in this order,
 * so an area comes after those whose tables its own refer to; patients come first.
 */
export const areas = [
  defineArea({
    name: 'patients',
    migrations: patientsMigrations,
    repository: { patients: createPatientRepository },
  }),
  defineArea({ name: 'translations', operations: translationOperations }),
  defineArea({ name: 'init-data', operations: initDataOperations }),
  defineArea({ name: 'consent-forms', operations: consentFormsOperations }),
  defineArea({
    name: 'messages',
    migrations: messagesMigrations,
    repository: { messages: createMessageRepository },
    seed: seedDemoMessages,
    // Older data folders got the demo inbox together with the demo account.
    formerSeed: 'account',
    operations: messageOperations,
  }),
  defineArea({
    name: 'outbox',
    migrations: outboxMigrations,
    repository: { outbox: createOutboxRepository },
    operations: outboxOperations,
  }),
  // Its repository links new patients to the account area's organisations.
  defineArea({
    name: 'registration',
    migrations: registrationMigrations,
    repository: { registration: createRegistrationRepository },
    seed: seedPracticeMadeProfile,
    operations: registrationOperations,
  }),
  defineArea({
    name: 'search-index',
    migrations: searchIndexMigrations,
    repository: { elasticRefreshRequests: createElasticRefreshRepository },
    operations: searchIndexOperations,
  }),
  defineArea({
    name: 'account',
    migrations: accountMigrations,
    repository: { account: createAccountRepository },
    seed: seedDemoAccount,
    operations: accountOperations,
  }),
  defineArea({
    name: 'home',
    migrations: homeMigrations,
    repository: { home: createHomeRepository },
    operations: homeOperations,
  }),
  defineArea({
    name: 'family-links',
    migrations: familyLinksMigrations,
    repository: { familyLinks: createFamilyLinksRepository },
    seed: seedDemoFamilyLinks,
    operations: familyLinksOperations,
  }),
  // The health record's areas; older data folders seeded them together as "health".
  defineArea({
    name: 'metrics',
    migrations: metricsMigrations,
    repository: { metrics: createMetricsRepository },
    seed: seedDemoMetrics,
    formerSeed: 'health',
    operations: metricsOperations,
  }),
  defineArea({
    name: 'consultations',
    migrations: consultationsMigrations,
    repository: { consultations: createConsultationsRepository },
    seed: seedDemoConsultations,
    operations: consultationsOperations,
  }),
  defineArea({
    name: 'checklists',
    migrations: checklistsMigrations,
    repository: { checklists: createChecklistsRepository },
    seed: seedDemoChecklists,
    formerSeed: 'health',
    operations: checklistsOperations,
  }),
  defineArea({
    name: 'medication',
    migrations: medicationMigrations,
    repository: { medication: createMedicationRepository },
    seed: seedDemoMedication,
    formerSeed: 'health',
    operations: medicationOperations,
  }),
  defineArea({
    name: 'questionnaires',
    migrations: questionnairesMigrations,
    repository: { questionnaires: createQuestionnairesRepository },
    seed: seedDemoQuestionnaires,
    formerSeed: 'health',
    operations: questionnairesOperations,
  }),
  defineArea({
    name: 'covid19',
    migrations: covid19Migrations,
    repository: { covid19: createCovid19Repository },
    seed: seedDemoCovid19,
    formerSeed: 'health',
    operations: covid19Operations,
  }),
  defineArea({
    name: 'documents',
    migrations: documentsMigrations,
    repository: { documents: createDocumentsRepository },
    seed: seedDemoDocuments,
    operations: documentsOperations,
  }),
  defineArea({
    name: 'content',
    migrations: contentMigrations,
    repository: { content: createContentRepository },
    seed: seedDemoContent,
    operations: contentOperations,
  }),
  defineArea({
    name: 'calendar',
    migrations: calendarMigrations,
    repository: { calendar: createCalendarRepository },
    seed: seedDemoCalendar,
    operations: calendarOperations,
  }),
  // After the calendar, whose doctors table and appointments it adds to.
  defineArea({
    name: 'doctors',
    migrations: doctorsMigrations,
    repository: { doctors: createDoctorsRepository },
    operations: doctorsOperations,
  }),
  defineArea({ name: 'places', operations: placesOperations }),
  // After the outbox, which it sends through.
  defineArea({ name: 'id-card', operations: idCardOperations }),
  // After the account and family links, whose organisations and links it edits.
  defineArea({
    name: 'profile',
    migrations: profileMigrations,
    repository: { profile: createProfileRepository },
    seed: seedDemoProfile,
    operations: profileOperations,
  }),
];

/**
 * Flattened one level, in the order of `areas`: patients defines no operations and adds its
 * default empty list, so the translation operations come first. The array is computed once at load
 * and does not follow later changes to `areas`. `buildApp` derives its default with the same
 * `flatMap` instead of reading this constant, so a change to how the list is put together has to
 * be made in both places. Its `operations` option replaces that default rather than adding to it;
 * a caller that wants one more operation passes this list with its own appended.
 */
export const allOperations: readonly Operation[] = areas.flatMap((area) => area.operations);
