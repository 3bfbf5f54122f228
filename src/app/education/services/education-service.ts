import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { APP_CONFIG } from '../../config';

/** A document (PDF) or a video (MP4) of the library. */
export interface EducationItem extends JsonRecord {
  description?: string;
  /** Megabytes. */
  filesize?: string | number;
  file_url?: string;
  categories?: (string | number)[];
}

export interface EducationCategory extends JsonRecord {
  id?: string | number;
  description?: string;
}

type CategoryId = string | number;

/** The education library, loaded once per login. */
@Injectable({ providedIn: 'root' })
export class EducationService {
  private readonly helperService = inject(HelperService);
  private readonly config = inject(APP_CONFIG);

  private documents: EducationItem[] = [];
  private documentCategories: EducationCategory[] = [];
  private videos: EducationItem[] = [];
  private videoCategories: EducationCategory[] = [];
  /** Null selects every item. */
  private selectedCategory: CategoryId | null = null;
  private currentVideo: EducationItem = {};
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;

  /** Reports no failure: a list the answer lacks stays as it was. */
  async getEductionFilesDB(): Promise<void> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getEductionFiles', {
      client: this.config.CLIENT,
    });
    if (epoch !== this.epoch || !isRecord(answer)) return;
    const list = <T>(member: string, held: T[]): T[] =>
      Array.isArray(answer[member]) ? (answer[member] as T[]) : held;
    this.documents = list('documents', this.documents);
    this.documentCategories = list('document_categories', this.documentCategories);
    this.videos = list('videos', this.videos);
    this.videoCategories = list('video_categories', this.videoCategories);
  }

  /** The held list itself with no category selected, else a new list of that category's documents. */
  getEducationDocuments(): EducationItem[] {
    return this.inSelectedCategory(this.documents);
  }

  getEducationVideos(): EducationItem[] {
    return this.inSelectedCategory(this.videos);
  }

  getEducationDocumentCategories(): EducationCategory[] {
    return this.documentCategories;
  }

  getEducationVideoCategories(): EducationCategory[] {
    return this.videoCategories;
  }

  setSelectedCategory(id: CategoryId | null): void {
    this.selectedCategory = id;
  }

  setCurrentVideo(video: EducationItem): void {
    this.currentVideo = video;
  }

  getCurrentVideo(): EducationItem {
    return this.currentVideo;
  }

  reset(): void {
    this.epoch++;
    this.documents = [];
    this.documentCategories = [];
    this.videos = [];
    this.videoCategories = [];
    this.selectedCategory = null;
    this.currentVideo = {};
  }

  private inSelectedCategory(items: EducationItem[]): EducationItem[] {
    const selected = this.selectedCategory;
    if (selected === null) return items;
    // Ids arrive as text or numbers; 12 and "12" are the same category.
    return items.filter((item) =>
      (item.categories ?? []).some((c) => String(c) === String(selected)),
    );
  }
}
