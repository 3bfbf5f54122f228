/*
 * Defines the tables of the education library, tutorials, questions, shopping and delivery,
 * together with the rows they start with. The entries build on each other: the fourth rewrites
 * rows in tables that the third creates, so they have to run in version order. The SQL of the last
 * two comes wholly or partly from JSON fixtures, which are read as soon as this module is
 * imported; an unreadable fixture makes the import itself fail. Apart from the saved filters,
 * which belong to a patient, the tables hold shared reference data.
 */
import type { Migration } from '../migrations.js';
import { catalogueSql, deliverySql } from './catalogue-sql.js';

/**
 * Prices, fees and surcharges are TEXT so that '65.00' keeps its two decimals; a query that sorts
 * them has to cast. A filter's description may hold only lowercase letters and underscores, since
 * it doubles as a field name: 'low_fat' passes the CHECK, 'Low fat' fails. Link tables use the
 * pair of ids as primary key, so a product can be in several categories but in each only once.
 * Editing a fixture changes the SQL of versions 4 and 5, ids included. Inside these strings an
 * apostrophe must be doubled, as in 'Your baby''s'.
 */
export const contentMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 601,
    name: 'education library',
    sql: `
      -- The library is the client's, the same for every patient of that client.
      CREATE TABLE education_categories (
        id INTEGER PRIMARY KEY,
        client TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('document', 'video')),
        description TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      -- filesize in megabytes; file_name under the service's education files.
      CREATE TABLE education_items (
        id INTEGER PRIMARY KEY,
        client TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('document', 'video')),
        description TEXT NOT NULL,
        filesize TEXT NOT NULL,
        file_name TEXT NOT NULL
      );
      CREATE TABLE education_item_categories (
        item_id INTEGER NOT NULL REFERENCES education_items (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES education_categories (id) ON DELETE CASCADE,
        PRIMARY KEY (item_id, category_id)
      );

      INSERT INTO education_categories (id, client, kind, description, sort_order) VALUES
        (1, 'kelvora', 'document', 'Chronic conditions', 1),
        (2, 'kelvora', 'document', 'Nutrition', 2),
        (3, 'kelvora', 'document', 'Mental health', 3),
        (4, 'kelvora', 'document', 'Mother and child', 4),
        (5, 'kelvora', 'document', 'Infectious diseases', 5),
        (6, 'kelvora', 'video', 'Exercise', 1),
        (7, 'kelvora', 'video', 'First aid', 2),
        (8, 'kelvora', 'video', 'Managing your condition', 3),
        (9, 'kelvora', 'video', 'Healthy eating', 4);
      INSERT INTO education_items (id, client, kind, description, filesize, file_name) VALUES
        (1, 'kelvora', 'document', 'Living with type 2 diabetes', '1.4', 'living-with-type-2-diabetes.pdf'),
        (2, 'kelvora', 'document', 'Understanding high blood pressure', '0.9', 'understanding-high-blood-pressure.pdf'),
        (3, 'kelvora', 'document', 'Healthy eating on a budget', '2.1', 'healthy-eating-on-a-budget.pdf'),
        (4, 'kelvora', 'document', 'Managing stress and anxiety', '1.1', 'managing-stress-and-anxiety.pdf'),
        (5, 'kelvora', 'document', 'Your baby''s immunisation schedule', '0.7', 'baby-immunisation-schedule.pdf'),
        (6, 'kelvora', 'document', 'TB: signs, testing and treatment', '1.6', 'tb-signs-testing-treatment.pdf'),
        (7, 'kelvora', 'document', 'HIV: starting and staying on ARVs', '1.3', 'hiv-starting-and-staying-on-arvs.pdf'),
        (8, 'kelvora', 'video', 'How to measure your blood pressure at home', '24.5', 'measure-blood-pressure-at-home.mp4'),
        (9, 'kelvora', 'video', 'Adult CPR in five steps', '31.2', 'adult-cpr-in-five-steps.mp4'),
        (10, 'kelvora', 'video', 'Ten-minute home workout', '48.0', 'ten-minute-home-workout.mp4'),
        (11, 'kelvora', 'video', 'Reading food labels', '18.7', 'reading-food-labels.mp4'),
        (12, 'kelvora', 'video', 'Treating a burn', '12.3', 'treating-a-burn.mp4');
      INSERT INTO education_item_categories (item_id, category_id) VALUES
        (1, 1), (1, 2), (2, 1), (3, 2), (4, 3), (5, 4), (5, 5), (6, 5), (7, 1), (7, 5),
        (8, 8), (9, 7), (10, 6), (11, 9), (11, 8), (12, 7);
    `,
  },
  {
    version: 2,
    formerVersion: 602,
    name: 'tutorials and frequently asked questions',
    sql: `
      -- filename is the translation key of the tutorial's name; title orders the list.
      CREATE TABLE tutorials (
        id INTEGER PRIMARY KEY,
        filename TEXT NOT NULL,
        video_name TEXT NOT NULL,
        subtitle_filename TEXT NOT NULL,
        title TEXT NOT NULL
      );
      INSERT INTO tutorials (id, filename, video_name, subtitle_filename, title) VALUES
        (1, 'tutorial_getting_started', 'getting-started.mp4', 'getting-started', '01 Getting started'),
        (2, 'tutorial_adding_documents', 'adding-documents.mp4', 'adding-documents', '02 Adding documents'),
        (3, 'tutorial_setting_reminders', 'setting-reminders.mp4', 'setting-reminders', '03 Setting reminders'),
        (4, 'tutorial_booking_appointments', 'booking-appointments.mp4', 'booking-appointments', '04 Booking appointments'),
        (5, 'tutorial_sharing_with_your_doctor', 'sharing-with-your-doctor.mp4', 'sharing-with-your-doctor', '05 Sharing with your doctor');

      -- description is the answer as HTML.
      CREATE TABLE faqs (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL
      );
      INSERT INTO faqs (id, title, description) VALUES
        (1, 'How do I reset my password?',
          '<p>On the login screen, tap <strong>Forgot password</strong> and enter your e-mail address or cellphone number. We will send you a new temporary password.</p>'),
        (2, 'Who can see my health record?',
          '<p>Only you. A doctor or an organisation sees your documents, metrics or vaccines only once you have shared them, and you can stop sharing at any time.</p>'),
        (3, 'How do I share a document with my doctor?',
          '<p>Open <strong>My documents</strong>, choose <strong>Sharing</strong>, find your doctor and tick the folders or documents you want to share.</p>'),
        (4, 'Can I add my children to my profile?',
          '<p>Yes. Send a family-link request from your profile. Once it is accepted you can view and manage their records.</p>'),
        (5, 'How is my personal information protected?',
          '<p>Your information is encrypted in transit and stored securely, in line with the Protection of Personal Information Act (POPIA).</p>'),
        (6, 'Does the app work without mobile data?',
          '<p>You need an internet connection to log in and to load your records. Reminders already copied to your phone calendar still go off without data.</p>');
    `,
  },
  {
    version: 3,
    formerVersion: 603,
    name: 'healthy shopping catalogue and saved filters',
    sql: `
      -- Category and filter descriptions are translation keys; a filter's description is also the
      -- name of the product field that tells whether the product passes it.
      CREATE TABLE shopping_categories (
        id INTEGER PRIMARY KEY,
        description TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE shopping_filters (
        id INTEGER PRIMARY KEY,
        description TEXT NOT NULL UNIQUE CHECK (description NOT GLOB '*[^a-z_]*'),
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE shopping_suppliers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo_name TEXT NOT NULL
      );
      CREATE TABLE shopping_products (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image_name TEXT NOT NULL
      );
      CREATE TABLE shopping_product_categories (
        product_id INTEGER NOT NULL REFERENCES shopping_products (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES shopping_categories (id) ON DELETE CASCADE,
        PRIMARY KEY (product_id, category_id)
      );
      CREATE TABLE shopping_product_filters (
        product_id INTEGER NOT NULL REFERENCES shopping_products (id) ON DELETE CASCADE,
        filter_id INTEGER NOT NULL REFERENCES shopping_filters (id) ON DELETE CASCADE,
        PRIMARY KEY (product_id, filter_id)
      );
      -- Prices in rand, as the retailer shows them.
      CREATE TABLE shopping_prices (
        product_id INTEGER NOT NULL REFERENCES shopping_products (id) ON DELETE CASCADE,
        supplier_id INTEGER NOT NULL REFERENCES shopping_suppliers (id) ON DELETE CASCADE,
        price TEXT NOT NULL,
        PRIMARY KEY (product_id, supplier_id)
      );
      CREATE TABLE saved_shopping_filters (
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        filter_id INTEGER NOT NULL REFERENCES shopping_filters (id) ON DELETE CASCADE,
        PRIMARY KEY (patient_id, filter_id)
      );

      INSERT INTO shopping_categories (id, description, sort_order) VALUES
        (1, 'breakfast_cereals', 1), (2, 'dairy', 2), (3, 'bread_and_grains', 3),
        (4, 'fruit_and_vegetables', 4), (5, 'snacks', 5), (6, 'drinks', 6);
      INSERT INTO shopping_filters (id, description, sort_order) VALUES
        (1, 'low_fat', 1), (2, 'low_sugar', 2), (3, 'high_fibre', 3), (4, 'gluten_free', 4),
        (5, 'low_gi', 5), (6, 'heart_mark', 6);
      INSERT INTO shopping_suppliers (id, name, logo_name) VALUES
        (1, 'Checkers', 'checkers.png'), (2, 'Pick n Pay', 'pick-n-pay.png'),
        (3, 'Woolworths', 'woolworths.png'), (4, 'Spar', 'spar.png'), (5, 'Shoprite', 'shoprite.png');
      INSERT INTO shopping_products (id, name, image_name) VALUES
        (1, 'Jungle Oats 1kg', 'jungle-oats-1kg.jpg'),
        (2, 'Bokomo Weet-Bix 900g', 'bokomo-weet-bix-900g.jpg'),
        (3, 'Clover Fat Free Fresh Milk 2L', 'clover-fat-free-milk-2l.jpg'),
        (4, 'Danone NutriDay Plain Low Fat Yoghurt 1kg', 'nutriday-plain-low-fat-yoghurt-1kg.jpg'),
        (5, 'Albany Superior High Fibre Brown Bread 700g', 'albany-high-fibre-brown-700g.jpg'),
        (6, 'Woolworths Brown Basmati Rice 1kg', 'woolworths-brown-basmati-rice-1kg.jpg'),
        (7, 'Bananas per kg', 'bananas-per-kg.jpg'),
        (8, 'Baby Spinach 200g', 'baby-spinach-200g.jpg'),
        (9, 'Raw Almonds 200g', 'raw-almonds-200g.jpg'),
        (10, 'Bakers Provita Original 250g', 'provita-original-250g.jpg'),
        (11, 'Freshpak Rooibos Tea 80 Bags', 'freshpak-rooibos-80.jpg'),
        (12, 'Valpré Still Spring Water 1.5L', 'valpre-still-1-5l.jpg'),
        (13, 'Ceres 100% Apple Juice 1L', 'ceres-apple-juice-1l.jpg');
      INSERT INTO shopping_product_categories (product_id, category_id) VALUES
        (1, 1), (2, 1), (3, 2), (4, 2), (5, 3), (6, 3), (7, 4), (8, 4), (9, 5), (10, 5),
        (11, 6), (12, 6), (13, 6);
      INSERT INTO shopping_product_filters (product_id, filter_id) VALUES
        (1, 1), (1, 3), (1, 5), (1, 6),
        (2, 1), (2, 3), (2, 6),
        (3, 1), (3, 4), (3, 6),
        (4, 1), (4, 4),
        (5, 1), (5, 3),
        (6, 1), (6, 3), (6, 4), (6, 5),
        (7, 1), (7, 4),
        (8, 1), (8, 2), (8, 4), (8, 5),
        (9, 2), (9, 3), (9, 4), (9, 5),
        (10, 1), (10, 3), (10, 6),
        (11, 1), (11, 2), (11, 4),
        (12, 1), (12, 2), (12, 4),
        (13, 1), (13, 4);
      INSERT INTO shopping_prices (product_id, supplier_id, price) VALUES
        (1, 1, '42.99'), (1, 2, '44.99'), (1, 4, '46.49'),
        (2, 1, '54.99'), (2, 2, '52.99'), (2, 5, '51.99'),
        (3, 2, '36.99'), (3, 1, '37.99'), (3, 3, '41.99'),
        (4, 1, '39.99'), (4, 4, '42.99'),
        (5, 5, '17.99'), (5, 1, '18.49'), (5, 2, '18.99'),
        (6, 3, '38.99'),
        (7, 2, '22.99'), (7, 1, '24.99'), (7, 3, '29.99'),
        (8, 2, '29.99'), (8, 3, '32.99'),
        (9, 1, '56.99'), (9, 2, '59.99'), (9, 3, '64.99'),
        (10, 1, '29.99'), (10, 2, '30.49'), (10, 4, '31.99'),
        (11, 5, '43.99'), (11, 1, '44.99'), (11, 2, '46.99'),
        (12, 1, '13.99'), (12, 4, '14.99'),
        (13, 1, '32.99'), (13, 2, '34.99'), (13, 3, '36.99');
    `,
  },
  {
    version: 4,
    name: 'the full healthy shopping catalogue',
    // Saved filters stay: the filter ids do not change.
    sql: catalogueSql(),
  },
  {
    version: 5,
    name: 'e-pharmacy delivery',
    sql: `
      -- Descriptions are shown as they stand, untranslated.
      CREATE TABLE delivery_cities (
        id INTEGER PRIMARY KEY,
        description TEXT NOT NULL,
        -- 1: a metro, where delivery carries no distance surcharge.
        metro INTEGER NOT NULL CHECK (metro IN (0, 1))
      );
      CREATE TABLE delivery_suburbs (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES delivery_cities (id) ON DELETE CASCADE,
        description TEXT NOT NULL
      );
      CREATE INDEX delivery_suburbs_by_city ON delivery_suburbs (city_id);
      -- Amounts in rand, before VAT.
      CREATE TABLE delivery_services (
        id INTEGER PRIMARY KEY,
        description TEXT NOT NULL,
        fee TEXT NOT NULL
      );
      CREATE TABLE delivery_location_types (
        id INTEGER PRIMARY KEY,
        description TEXT NOT NULL,
        surcharge TEXT NOT NULL
      );
      INSERT INTO delivery_services (id, description, fee) VALUES
        (1, 'Standard (2 to 3 working days)', '65.00'),
        (2, 'Express (next working day)', '95.00'),
        (3, 'Same day (order before 11:00)', '140.00');
      INSERT INTO delivery_location_types (id, description, surcharge) VALUES
        (1, 'House', '0.00'),
        (2, 'Office or business', '0.00'),
        (3, 'Complex or estate', '10.00'),
        (4, 'Farm or smallholding', '45.00');
      ${deliverySql()}
    `,
  },
];
