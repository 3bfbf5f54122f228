/*
 * Holds what differs between videos and documents in one table, which the shared widgets look up
 * by their kind input. The list members are functions of the store, so each call reads what it
 * holds at that moment, selection included. The Record type makes the compiler demand an entry for
 * any kind added to the union.
 */
import { EducationCategory, EducationItem, EducationService } from '../services/education-service';

export type EducationKind = 'videos' | 'documents';

/** What differs between the two kinds of the library: their lists and their screens. */
export interface KindScreens {
  items(store: EducationService): EducationItem[];
  categories(store: EducationService): EducationCategory[];
  search: string;
  categoriesState: string;
  fetching: string;
}

export const KINDS: Record<EducationKind, KindScreens> = {
  videos: {
    items: (store) => store.getEducationVideos(),
    categories: (store) => store.getEducationVideoCategories(),
    search: 'app.education-videos-search',
    categoriesState: 'app.education-videos.categories',
    fetching: 'fetching_educational_videos',
  },
  documents: {
    items: (store) => store.getEducationDocuments(),
    categories: (store) => store.getEducationDocumentCategories(),
    search: 'app.education-documents-search',
    categoriesState: 'app.education-documents.categories',
    fetching: 'fetching_educational_documents',
  },
};
