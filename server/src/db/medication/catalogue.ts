/**
 * The stand-in's medicine list: products sold in South Africa, each in its strengths, dosage
 * forms and pack sizes. Built here rather than shipped as a file of a few thousand lines.
 */
interface Product {
  /** Brand names under which the molecule is sold. */
  names: readonly string[];
  /** Sold also by each generic house under this name. */
  generic?: string;
  /**
   * Free text, put into the name as written, decimal comma included ('12,5 mg'). The list needs at
   * least one element: with none, the strength loop never runs and the product drops out of the
   * catalogue.
   */
  strengths: readonly string[];
  /**
   * Packs belong to their form, so tablets can come in 10, 20 and 100 while capsules of the same
   * product come in 10 and 20 only. Strengths are not tied to a form: each one is combined with
   * every form listed here.
   */
  forms: readonly { form: string | null; packs: readonly (string | null)[] }[];
}

/**
 * Pairs a form with its packs: TABS('10', '24') gives { form: 'Tablets', packs: ['10', '24'] }.
 * Called without packs it gives an empty list, and that form then adds nothing to the catalogue.
 */
const TABS = (...packs: string[]) => ({ form: 'Tablets', packs });
const CAPS = (...packs: string[]) => ({ form: 'Capsules', packs });
/**
 * For liquids the pack is the volume of the bottle, while the concentration, such as '120 mg/5
 * ml', belongs in the strengths.
 */
const SYRUP = (...packs: string[]) => ({ form: 'Syrup', packs });
const SUSP = (...packs: string[]) => ({ form: 'Suspension', packs });
const CREAM = (...packs: string[]) => ({ form: 'Cream', packs });
/**
 * Packs count doses here ('200 doses'); the amount in one dose is a strength ('100 mcg/dose').
 */
const INHALER = (...packs: string[]) => ({ form: 'Inhaler', packs });
/**
 * Forms without a helper, such as gel, ointment, sachets and granules, are written out as literals
 * in the list below.
 */
const DROPS = (...packs: string[]) => ({ form: 'Drops', packs });

/**
 * Each element is expanded to every combination of name, strength, form and pack, so one that
 * holds a combination not sold must be split. That is why the 1% gel stands apart from the
 * diclofenac tablets and the paediatric syrup apart from the paracetamol tablets. Setting
 * `generic` also adds one name per house; leave it out where only the listed names are sold. The
 * order here is the order of the result.
 */
const PRODUCTS: readonly Product[] = [
  {
    generic: 'Paracetamol',
    names: ['Panado', 'Adco-Paracetamol', 'Calpol'],
    strengths: ['500 mg'],
    forms: [TABS('10', '24', '48', '100')],
  },
  {
    generic: 'Paracetamol Paediatric',
    names: ['Panado Paediatric', 'Calpol Paediatric'],
    strengths: ['120 mg/5 ml'],
    forms: [SYRUP('50 ml', '100 ml')],
  },
  { names: ['Myprodol', 'Lenaxol'], strengths: [''], forms: [CAPS('10', '20', '50')] },
  {
    names: ['Stilpane', 'Lentogesic', 'Adco-Dol', 'Betapyn'],
    strengths: [''],
    forms: [TABS('10', '20', '100'), CAPS('10', '20')],
  },
  {
    generic: 'Ibuprofen',
    names: ['Nurofen', 'Adco-Ibuprofen', 'Brufen', 'Inflam'],
    strengths: ['200 mg', '400 mg'],
    forms: [TABS('12', '24', '48', '100')],
  },
  {
    generic: 'Ibuprofen Paediatric',
    names: ['Nurofen for Children', 'Betaprofen'],
    strengths: ['100 mg/5 ml'],
    forms: [SUSP('100 ml', '200 ml')],
  },
  {
    generic: 'Diclofenac',
    names: ['Voltaren', 'Cataflam', 'Arcoxia-Diclofenac', 'Panamor'],
    strengths: ['25 mg', '50 mg', '75 mg'],
    forms: [TABS('10', '20', '30', '100')],
  },
  {
    names: ['Voltaren Emulgel'],
    strengths: ['1%'],
    forms: [{ form: 'Gel', packs: ['20 g', '50 g', '100 g'] }],
  },
  {
    generic: 'Mefenamic Acid',
    names: ['Ponstan', 'Adco-Mefenamic'],
    strengths: ['250 mg', '500 mg'],
    forms: [CAPS('10', '20', '100'), TABS('10', '20')],
  },
  {
    generic: 'Aspirin',
    names: ['Disprin', 'Ecotrin', 'Aspirin Cardio'],
    strengths: ['81 mg', '100 mg', '300 mg'],
    forms: [TABS('10', '24', '30', '90')],
  },
  {
    generic: 'Amlodipine',
    names: ['Amloc', 'Norvasc', 'Adco-Amlodipine', 'Austell-Amlodipine'],
    strengths: ['5 mg', '10 mg'],
    forms: [TABS('28', '30', '90')],
  },
  {
    generic: 'Nifedipine',
    names: ['Adalat XL', 'Nifedipine Sandoz'],
    strengths: ['30 mg', '60 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Enalapril',
    names: ['Pharmapress', 'Enap', 'Renitec'],
    strengths: ['5 mg', '10 mg', '20 mg'],
    forms: [TABS('28', '30', '90')],
  },
  {
    generic: 'Lisinopril',
    names: ['Zestril', 'Lisinopril Cipla'],
    strengths: ['5 mg', '10 mg', '20 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Hydrochlorothiazide',
    names: ['Ridaq', 'Hydrochlorothiazide Adco'],
    strengths: ['12,5 mg', '25 mg'],
    forms: [TABS('28', '30', '100')],
  },
  {
    generic: 'Furosemide',
    names: ['Lasix', 'Furosemide Fresenius'],
    strengths: ['20 mg', '40 mg'],
    forms: [TABS('28', '30', '100')],
  },
  {
    generic: 'Bisoprolol',
    names: ['Concor', 'Bisoprolol Sandoz'],
    strengths: ['2,5 mg', '5 mg', '10 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Atenolol',
    names: ['Tenormin', 'Atenolol Cipla'],
    strengths: ['50 mg', '100 mg'],
    forms: [TABS('28', '30', '100')],
  },
  {
    generic: 'Losartan',
    names: ['Cozaar', 'Losartan Adco', 'Lozaar'],
    strengths: ['50 mg', '100 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Atorvastatin',
    names: ['Lipitor', 'Atorvastatin Cipla', 'Adco-Atorvastatin', 'Lipogen'],
    strengths: ['10 mg', '20 mg', '40 mg', '80 mg'],
    forms: [TABS('28', '30', '90')],
  },
  {
    generic: 'Simvastatin',
    names: ['Zocor', 'Adco-Simvastatin', 'Simvacor'],
    strengths: ['10 mg', '20 mg', '40 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Rosuvastatin',
    names: ['Crestor', 'Rosuvastatin Sandoz'],
    strengths: ['5 mg', '10 mg', '20 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Metformin',
    names: ['Glucophage', 'Metformin Sandoz', 'Diaglucide', 'Adco-Metformin'],
    strengths: ['500 mg', '850 mg', '1000 mg'],
    forms: [TABS('30', '60', '84', '100')],
  },
  {
    generic: 'Gliclazide',
    names: ['Diamicron MR', 'Gliclazide Cipla'],
    strengths: ['30 mg', '60 mg'],
    forms: [TABS('30', '60')],
  },
  {
    generic: 'Sitagliptin',
    names: ['Januvia', 'Sitagliptin Sandoz'],
    strengths: ['50 mg', '100 mg'],
    forms: [TABS('28')],
  },
  {
    generic: 'Levothyroxine',
    names: ['Eltroxin', 'Euthyrox'],
    strengths: ['25 mcg', '50 mcg', '100 mcg'],
    forms: [TABS('30', '100')],
  },
  {
    generic: 'Warfarin',
    names: ['Warfarin Aspen', 'Coumadin'],
    strengths: ['1 mg', '3 mg', '5 mg'],
    forms: [TABS('28', '100')],
  },
  {
    generic: 'Amoxicillin/Clavulanic Acid',
    names: ['Augmentin', 'Curam', 'Adco-Amoclav', 'Clavamox'],
    strengths: ['375 mg', '625 mg', '1 g'],
    forms: [TABS('10', '14', '20')],
  },
  {
    names: ['Augmentin Paediatric', 'Curam Paediatric'],
    strengths: ['228 mg/5 ml', '457 mg/5 ml'],
    forms: [SUSP('50 ml', '70 ml', '100 ml')],
  },
  {
    generic: 'Amoxicillin',
    names: ['Amoxil', 'Betamox', 'Moxypen'],
    strengths: ['250 mg', '500 mg'],
    forms: [CAPS('15', '20', '100')],
  },
  {
    generic: 'Azithromycin',
    names: ['Zithromax', 'Azithromycin Cipla', 'Azimed'],
    strengths: ['250 mg', '500 mg'],
    forms: [TABS('3', '6')],
  },
  {
    generic: 'Ciprofloxacin',
    names: ['Ciprobay', 'Ciprofloxacin Adco', 'Cipla-Ciprofloxacin'],
    strengths: ['250 mg', '500 mg', '750 mg'],
    forms: [TABS('10', '14', '20')],
  },
  {
    generic: 'Metronidazole',
    names: ['Flagyl', 'Metronidazole Adco'],
    strengths: ['200 mg', '400 mg'],
    forms: [TABS('14', '21', '100')],
  },
  {
    generic: 'Co-trimoxazole',
    names: ['Bactrim', 'Purbac'],
    strengths: ['400/80 mg', '800/160 mg'],
    forms: [TABS('10', '20', '100')],
  },
  {
    generic: 'Doxycycline',
    names: ['Doxycycline Sandoz', 'Cyclidox'],
    strengths: ['100 mg'],
    forms: [CAPS('10', '21', '100')],
  },
  {
    generic: 'Sertraline',
    names: ['Zoloft', 'Serlife', 'Sertraline Cipla'],
    strengths: ['50 mg', '100 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Citalopram',
    names: ['Cipramil', 'Citalopram Sandoz'],
    strengths: ['20 mg', '40 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Escitalopram',
    names: ['Lexamil', 'Cipralex', 'Escitalopram Adco'],
    strengths: ['10 mg', '20 mg'],
    forms: [TABS('28', '30')],
  },
  {
    generic: 'Fluoxetine',
    names: ['Prozac', 'Lorien', 'Fluoxetine Cipla'],
    strengths: ['20 mg'],
    forms: [CAPS('28', '30', '100')],
  },
  {
    generic: 'Sodium Valproate',
    names: ['Epilim', 'Valproate Sandoz'],
    strengths: ['200 mg', '500 mg'],
    forms: [TABS('30', '100')],
  },
  {
    generic: 'Carbamazepine',
    names: ['Tegretol', 'Degranol'],
    strengths: ['200 mg', '400 mg'],
    forms: [TABS('30', '50', '100')],
  },
  {
    generic: 'Lamotrigine',
    names: ['Lamictin', 'Lamotrigine Cipla'],
    strengths: ['25 mg', '50 mg', '100 mg'],
    forms: [TABS('30', '56')],
  },
  {
    generic: 'Salbutamol',
    names: ['Ventolin', 'Asthavent', 'Venteze'],
    strengths: ['100 mcg/dose'],
    forms: [INHALER('200 doses')],
  },
  {
    names: ['Seretide', 'Foxair'],
    strengths: ['25/125 mcg', '25/250 mcg', '50/500 mcg'],
    forms: [INHALER('60 doses', '120 doses')],
  },
  {
    names: ['Flixotide', 'Budeflam'],
    strengths: ['50 mcg/dose', '125 mcg/dose', '250 mcg/dose'],
    forms: [INHALER('120 doses', '200 doses')],
  },
  {
    names: ['Symbicort Turbuhaler'],
    strengths: ['160/4,5 mcg', '320/9 mcg'],
    forms: [INHALER('60 doses', '120 doses')],
  },
  {
    generic: 'Chlorphenamine',
    names: ['Allergex', 'Chlorpheniramine Adco'],
    strengths: ['4 mg'],
    forms: [TABS('10', '20', '100')],
  },
  {
    generic: 'Cetirizine',
    names: ['Zyrtec', 'Cetirizine Cipla', 'Allecet'],
    strengths: ['10 mg'],
    forms: [TABS('7', '10', '30')],
  },
  {
    generic: 'Loratadine',
    names: ['Clarityn', 'Loratadine Sandoz', 'Lorastine'],
    strengths: ['10 mg'],
    forms: [TABS('7', '10', '30')],
  },
  {
    generic: 'Fexofenadine',
    names: ['Telfast', 'Fexofenadine Adco'],
    strengths: ['120 mg', '180 mg'],
    forms: [TABS('10', '30')],
  },
  {
    generic: 'Omeprazole',
    names: ['Losec', 'Omez', 'Omeprazole Cipla'],
    strengths: ['10 mg', '20 mg', '40 mg'],
    forms: [CAPS('14', '28', '30')],
  },
  {
    generic: 'Esomeprazole',
    names: ['Nexium', 'Esomeprazole Sandoz'],
    strengths: ['20 mg', '40 mg'],
    forms: [TABS('14', '28', '30')],
  },
  {
    generic: 'Pantoprazole',
    names: ['Pantoloc', 'Topzole', 'Pantoprazole Adco'],
    strengths: ['20 mg', '40 mg'],
    forms: [TABS('14', '28', '30')],
  },
  {
    generic: 'Hyoscine Butylbromide',
    names: ['Buscopan', 'Hyospasmol'],
    strengths: ['10 mg'],
    forms: [TABS('10', '20', '100')],
  },
  {
    generic: 'Loperamide',
    names: ['Imodium', 'Loperamide Adco'],
    strengths: ['2 mg'],
    forms: [CAPS('6', '12', '100')],
  },
  {
    names: ['Gaviscon', 'Acidex'],
    strengths: [''],
    forms: [SUSP('150 ml', '300 ml', '500 ml'), TABS('16', '32')],
  },
  {
    generic: 'Tramadol',
    names: ['Stopayne', 'Tramadol Adco', 'Tramal'],
    strengths: ['50 mg', '100 mg'],
    forms: [CAPS('10', '20', '30')],
  },
  {
    names: ['Bactroban', 'Mupirocin Sandoz'],
    strengths: ['2%'],
    forms: [CREAM('15 g'), { form: 'Ointment', packs: ['15 g'] }],
  },
  {
    names: ['Betnovate', 'Persivate'],
    strengths: ['0,1%'],
    forms: [CREAM('15 g', '50 g'), { form: 'Ointment', packs: ['15 g', '50 g'] }],
  },
  {
    generic: 'Clotrimazole',
    names: ['Canesten', 'Clotrimazole Adco'],
    strengths: ['1%'],
    forms: [CREAM('20 g', '50 g')],
  },
  { names: ['Chloramex', 'Spersacet'], strengths: ['0,5%'], forms: [DROPS('5 ml', '10 ml')] },
  {
    generic: 'Prednisone',
    names: ['Prednisone Aspen', 'Meprednisone'],
    strengths: ['5 mg', '20 mg'],
    forms: [TABS('20', '30', '100')],
  },
  {
    generic: 'Folic Acid',
    names: ['Folic Acid Adco', 'Folart'],
    strengths: ['5 mg'],
    forms: [TABS('30', '100')],
  },
  {
    names: ['Ferrimed', 'Ferrous Sulphate Adco'],
    strengths: ['100 mg', '200 mg'],
    forms: [TABS('30', '100'), SYRUP('150 ml')],
  },
  {
    names: ['Vitamin D3 Adco', 'Calcitrate D'],
    strengths: ['1000 IU', '50 000 IU'],
    forms: [CAPS('30', '60')],
  },
  {
    names: ['Med-Lemon', 'Corenza C', 'Sinutab'],
    strengths: [''],
    forms: [{ form: 'Sachets', packs: ['5', '10', '20'] }, TABS('10', '20')],
  },
  {
    names: ['Citro-Soda', 'Uricit'],
    strengths: [''],
    forms: [{ form: 'Granules', packs: ['60 g', '120 g', '4 g x 12'] }],
  },
  {
    generic: 'Sildenafil',
    names: ['Sildenafil Cipla', 'Vigra'],
    strengths: ['50 mg', '100 mg'],
    forms: [TABS('1', '4', '8')],
  },
  { names: ['Atripla', 'Odimune', 'Tribuss'], strengths: ['600/200/300 mg'], forms: [TABS('30')] },
  {
    names: ['TLD Cipla', 'Dolutegravir/Lamivudine/Tenofovir Aspen'],
    strengths: ['50/300/300 mg'],
    forms: [TABS('30', '90')],
  },
  {
    names: ['Oral Rehydration Solution', 'Rehidrat'],
    strengths: [''],
    forms: [{ form: 'Sachets', packs: ['5', '10', '20'] }],
  },
];

/**
 * Each house gets an entry for every strength, form and pack of every product that has a
 * `generic`. Adding a ninth house would add 4 entries for paracetamol (1 strength, 4 packs) and 12
 * for metformin (3 strengths, 4 packs).
 */
const HOUSES = ['Adco', 'Aspen', 'Austell', 'Cipla', "Dr Reddy's", 'Mylan', 'Pharmacare', 'Sandoz'];

/**
 * One sellable pack: a name with its strength, in one form and one pack size. The fields carry the
 * column names of the medicines table, but there is no id, so that must come from whoever stores
 * the entry or from SQLite.
 */
export interface CatalogueMedicine {
  /**
   * Holds the strength as well, since there is no separate field for it; two strengths of one
   * product differ only in this text.
   */
  name: string;
  /**
   * The type allows null for a product without a stated form, and the medicines column accepts it;
   * every product listed above does name its form.
   */
  dosage_form: string | null;
  /**
   * Text for display, not a number: it may be a count ('24'), a volume ('100 ml'), a weight ('20
   * g'), doses ('200 doses') or a compound such as '4 g x 12'.
   */
  pack_size: string | null;
}

/**
 * Expands the product list through nested loops, so a product yields names × strengths × packs
 * over all its forms. Ibuprofen has 4 names of its own and 8 from the houses, 2 strengths and 4
 * tablet packs: 12 × 2 × 4 = 96 entries. The result depends on the constants above alone, so
 * repeated calls give equal lists in the same order.
 */
export function medicineCatalogue(): CatalogueMedicine[] {
  // A new array on each call, so a caller may sort or change its list without affecting another
  // caller's. The work is repeated each time, too.
  const list: CatalogueMedicine[] = [];
  // Nothing removes duplicates: the same name, strength, form and pack given in two products would
  // appear twice.
  for (const product of PRODUCTS) {
    // Without the check for undefined, a product that has no generic name would get eight entries
    // ending in the word "undefined". The house goes in front with a space, giving a house name
    // followed by 'Ibuprofen'.
    const houses =
      product.generic === undefined ? [] : HOUSES.map((h) => `${h} ${product.generic}`);
    // Brand names come first, then the house names, and both pass through the same loops, so a
    // house sells exactly the strengths and packs of the brands. Paracetamol has 3 + 8 = 11 names
    // here.
    for (const name of [...product.names, ...houses]) {
      // Strength changes more slowly than form and pack: for ibuprofen all four packs of 200 mg
      // come before the first of 400 mg.
      for (const strength of product.strengths) {
        // Taking form and packs from the same element keeps them paired. Mefenamic acid has 3
        // capsule packs and 2 tablet packs, so 5 entries per strength and 10 per name, not 2 × 5
        // per strength.
        for (const { form, packs } of product.forms) {
          // An empty pack list adds no entry at all; a form whose pack size is not known needs
          // [null] instead, which gives one entry with a null pack_size.
          for (const pack of packs) {
            // The strength is joined to the name with one space, as in 'Ibuprofen 400 mg' after
            // the house. A product listed without a strength keeps its bare name, so that no
            // trailing space ends up in the text.
            list.push({
              name: strength === '' ? name : `${name} ${strength}`,
              dosage_form: form,
              pack_size: pack,
            });
          }
        }
      }
    }
  }
  // The list is in product order, not alphabetical. An entry's position is no lasting identity: a
  // product, name, pack or house added in the middle shifts all entries after it.
  return list;
}
