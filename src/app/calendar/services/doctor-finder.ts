import { Injectable, inject } from '@angular/core';
import { isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { Clock, TimerHandle } from '../../platform/clock';
import { DeviceBridge, GeoPosition } from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';
import { AppointmentService, DoctorType } from './appointment-service';
import { DoctorSearchHit } from './calendar-models';
import { GoogleMaps } from './google-maps-service';
import { PracticesService } from './practices-service';

export const MAP_STATE = 'app.map';
const PAGE_SIZE = 20;
const DEBOUNCE_MS = 500;

/**
 * How a search waits for the position: `looks` every half second, twenty times, with
 * "getting_gps_location" shown; `quick-looks` at once, then every 200 ms for fifty waits, quietly
 * and with an untitled alert; `fresh-fix` asks the device anew for each search and sends it when
 * the fix comes (nothing is asked on entry).
 */
export type PositionWait = 'looks' | 'quick-looks' | 'fresh-fix';

const WAITS: Record<Exclude<PositionWait, 'fresh-fix'>, WaitRule> = {
  looks: { every: 500, most: 20, atOnce: false, showWaiting: true, alertTitle: 'gps_location' },
  'quick-looks': { every: 200, most: 50, atOnce: true, showWaiting: false, alertTitle: '' },
};

interface WaitRule {
  every: number;
  most: number;
  atOnce: boolean;
  showWaiting: boolean;
  alertTitle: string;
}

/** What a screen that hosts the finder decides. */
export interface DoctorFinderHost {
  /** Translation key that follows the doctor's name in the unregistered-doctor pop-up. */
  popupTextKey: string;
  /** `contact_type` of the contact request sent for an unregistered doctor. */
  contactType: string;
  /** A registered doctor was picked. */
  pick(doctor: DoctorSearchHit): void;
  /** Whether "get_directions" shows in a desktop browser too. */
  directionsOnDesktop?: boolean;
  positionWait?: PositionWait;
  /** Whether the name field empties on a return from the map too. */
  clearTextOnEntry?: boolean;
  /** An unregistered doctor is picked like a registered one: no pop-up, no contact request. */
  pickUnregistered?: boolean;
  /** Whether "get_directions" never shows (a host with the map only). */
  noDirections?: boolean;
}

const blank = (value: unknown) => value === null || value === undefined || value === '';
const text = (value: unknown) => (blank(value) ? '' : String(value));

/** The list as shown: nearest first (equal distances keep the answer's order), cut to the page. */
export function displayedList(list: readonly DoctorSearchHit[], size: number): DoctorSearchHit[] {
  const distance = (d: DoctorSearchHit) => {
    const value = Number(d.calculated_distance?.distance);
    return blank(d.calculated_distance?.distance) || Number.isNaN(value) ? Infinity : value;
  };
  return list
    .map((doctor, index) => ({ doctor, index, distance: distance(doctor) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .slice(0, size)
    .map((entry) => entry.doctor);
}

/** The contact part of the unregistered-doctor pop-up: its text, button and copied value. */
export function contactOf(doctor: DoctorSearchHit): {
  textKey: string;
  extra: string;
  copyKey: string;
  copy: string;
} {
  if (doctor.tel === '000' && blank(doctor.email)) {
    return {
      textKey: 'we_dont_have_a_tel_or_email',
      extra: '',
      copyKey: 'copy_address_to_clipboard',
      copy: [doctor.street, doctor.city, doctor.suburb].map(text).join(','),
    };
  }
  if (doctor.tel === '000') {
    return {
      textKey: 'we_dont_have_a_tel_only_email',
      extra: text(doctor.email),
      copyKey: 'copy_email_to_clipboard',
      copy: text(doctor.email),
    };
  }
  return {
    textKey: 'you_can_call_on_this_number',
    extra: text(doctor.tel),
    copyKey: 'copy_telephone_to_clipboard',
    copy: text(doctor.tel),
  };
}

/**
 * The doctor finder's state and actions for one screen that hosts it: each host provides its own
 * instance, which lives as long as the host's view.
 */
@Injectable()
export class DoctorFinder {
  private readonly appointments = inject(AppointmentService);
  private readonly practices = inject(PracticesService);
  private readonly maps = inject(GoogleMaps);
  private readonly bridge = inject(DeviceBridge);
  private readonly clock = inject(Clock);
  private readonly ui = inject(UiService);
  private readonly stateService = inject(StateService);

  searchText = '';
  /** The chosen doctor type's id; null for none. */
  type: string | number | null = null;
  filteredList: DoctorSearchHit[] = [];
  totalDisplayed = PAGE_SIZE;
  doctorsList: DoctorSearchHit[] = [];
  doctorTypes: DoctorType[] = [];
  gpsLocation: GeoPosition | null = null;
  searching = false;
  gettingGPS = false;
  showLoadMore = false;
  noResults = false;

  private host: DoctorFinderHost = {
    popupTextKey: '',
    contactType: '',
    pick: () => undefined,
  };
  private debounce: TimerHandle | undefined;
  private readonly waits = new Set<TimerHandle>();
  private positionAsked: Promise<void> | null = null;
  /** Set once a wait for a position ran out in this visit: searches then go out without one. */
  private positionGivenUp = false;
  /** Searches started so far; an answer applies only when no later search's answer did. */
  private started = 0;
  private applied = 0;
  /** Bumped by every reset, so an answer to a search from before it is dropped. */
  private epoch = 0;

  configure(host: DoctorFinderHost): void {
    this.host = host;
  }

  get showResults(): boolean {
    return this.searchText !== '' || this.type !== null;
  }

  /** Only a search sent with a position is ordered by distance. */
  get showClosest(): boolean {
    return this.gpsLocation !== null;
  }

  get showDirections(): boolean {
    if (this.host.noDirections === true) return false;
    return this.bridge.onMobile || this.host.directionsOnDesktop === true;
  }

  /**
   * Before each entry. Back from the map the search shows again as it was, cut to the first
   * page; after anything else the finder starts empty.
   */
  enter(previousState: string | undefined): void {
    this.totalDisplayed = PAGE_SIZE;
    this.searching = false;
    this.gettingGPS = false;
    this.noResults = false;
    this.gpsLocation = null;
    this.positionGivenUp = false;
    this.doctorTypes = this.appointments.getDoctorTypes();
    this.epoch++;
    if (this.host.clearTextOnEntry) this.searchText = '';
    if (previousState === MAP_STATE) {
      this.filteredList = displayedList(this.doctorsList, this.totalDisplayed);
    } else {
      this.searchText = '';
      this.type = null;
      this.filteredList = [];
    }
  }

  /** After each entry. */
  entered(): void {
    if (this.host.positionWait !== 'fresh-fix') this.askPosition();
  }

  /** When the screen is left: a search not yet sent is dropped, as is any answer still due. */
  leave(): void {
    if (this.debounce !== undefined) this.clock.clearTimeout(this.debounce);
    this.debounce = undefined;
    for (const wait of this.waits) this.clock.clearInterval(wait);
    this.waits.clear();
    this.searching = false;
    this.gettingGPS = false;
    this.epoch++;
  }

  /** A key was released in the name field: the search runs half a second after the last one. */
  doSearch(): void {
    if (this.searchText !== '') this.totalDisplayed = PAGE_SIZE;
    if (this.debounce !== undefined) this.clock.clearTimeout(this.debounce);
    this.debounce = this.clock.setTimeout(() => {
      this.debounce = undefined;
      this.searchDoctors();
    }, DEBOUNCE_MS);
  }

  filterType(): void {
    this.searchDoctors();
  }

  loadMore(): void {
    this.totalDisplayed += PAGE_SIZE;
    this.searchDoctors();
  }

  clear(): void {
    this.searchText = '';
    this.type = null;
    this.filteredList = [];
    this.searching = false;
    this.epoch++;
    if (!this.gpsLocation) this.askPosition();
  }

  /**
   * Waits for a position as the host's rule says. When the wait runs out it alerts, once per
   * visit, and the search goes out without a position, as do the later ones of the visit, so a
   * patient who does not share the position can still find a doctor by name.
   */
  searchDoctors(): void {
    if (!this.showResults) return;
    const ticket = ++this.started;
    const epoch = this.epoch;
    this.searching = true;
    const kind = this.host.positionWait ?? 'looks';
    if (kind === 'fresh-fix') {
      void this.searchWithFreshFix(ticket, epoch);
      return;
    }
    const rule = WAITS[kind];
    // A fix that failed earlier is asked for again, so this search does not wait in vain.
    if (!this.gpsLocation) this.askPosition();
    const ready = () => {
      const position = this.gpsLocation;
      if (!position && !this.positionGivenUp) return false;
      this.gettingGPS = false;
      void this.send(ticket, epoch, position);
      return true;
    };
    if (rule.atOnce && ready()) return;
    let checks = 0;
    const wait = this.clock.setInterval(() => {
      const stop = () => {
        this.clock.clearInterval(wait);
        this.waits.delete(wait);
      };
      if (epoch !== this.epoch) return stop();
      checks++;
      if (ready()) return stop();
      if (checks >= rule.most) {
        stop();
        this.gettingGPS = false;
        this.positionGivenUp = true;
        void this.ui.alert(rule.alertTitle, 'unable_to_get_gps_location');
        void this.send(ticket, epoch, null);
      } else if (rule.showWaiting) {
        this.gettingGPS = true;
      }
    }, rule.every);
    this.waits.add(wait);
  }

  selectDoctor(doctor: DoctorSearchHit): void {
    if (String(doctor.registered) === '0' && this.host.pickUnregistered !== true) {
      this.practices.ContactUnregisteredDoctor(doctor.id, this.host.contactType);
      void this.showUnregistered(doctor);
      return;
    }
    this.host.pick(doctor);
  }

  async openDoctorMap(): Promise<void> {
    if (!this.showResults) {
      await this.ui.alert('select', 'please_select_type_or_search');
      return;
    }
    void this.ui.showLoading('fetching_doctors_location');
    const answer = await this.maps.getDoctorMarkers(this.filteredList);
    await this.ui.hideLoading();
    const markers = isRecord(answer) ? answer['markers'] : undefined;
    if (Array.isArray(markers) && markers.length > 0) await this.stateService.go(MAP_STATE);
  }

  async getDirections(doctor: DoctorSearchHit): Promise<void> {
    if (!this.bridge.onMobile) {
      await this.ui.plainAlert('not on device');
      return;
    }
    void this.ui.showLoading('launching_navigator');
    try {
      await this.bridge.navigateTo({
        latitude: Number(doctor.latitude),
        longitude: Number(doctor.longitude),
      });
    } catch {
      // The launcher's failure is not reported.
    } finally {
      await this.ui.hideLoading();
    }
  }

  private async send(ticket: number, epoch: number, position: GeoPosition | null): Promise<void> {
    const list = await this.appointments.searchDoctors(
      this.searchText,
      this.totalDisplayed,
      position?.latitude ?? null,
      position?.longitude ?? null,
      this.type,
    );
    if (epoch !== this.epoch) return;
    if (ticket === this.started) this.searching = false;
    if (ticket < this.applied) return;
    this.applied = ticket;
    this.doctorsList = list ?? [];
    this.filteredList = displayedList(this.doctorsList, this.totalDisplayed);
    this.showLoadMore = this.doctorsList.length > 0;
    this.noResults = !this.showLoadMore;
  }

  private async searchWithFreshFix(ticket: number, epoch: number): Promise<void> {
    let position: GeoPosition | null = null;
    try {
      position = await this.bridge.getCurrentPosition();
      this.gpsLocation = position;
    } catch {
      if (epoch !== this.epoch) return;
      if (!this.positionGivenUp) void this.ui.alert('gps_location', 'unable_to_get_gps_location');
      this.positionGivenUp = true;
    }
    if (epoch === this.epoch) await this.send(ticket, epoch, position);
  }

  private askPosition(): void {
    if (this.positionAsked) return;
    this.positionAsked = this.bridge
      .getCurrentPosition()
      .then(
        (position) => {
          this.gpsLocation = position;
        },
        () => undefined,
      )
      .finally(() => {
        this.positionAsked = null;
      });
  }

  private async showUnregistered(doctor: DoctorSearchHit): Promise<void> {
    const t = (key: string) => this.ui.t(key);
    const address = [doctor.street, doctor.city, doctor.suburb].every(blank)
      ? t('dont_have_any_address_details')
      : [doctor.street, doctor.city, doctor.suburb].map(text).join('\n');
    const contact = contactOf(doctor);
    const message =
      `${t(text(doctor.title))} ${text(doctor.name)} ${t(this.host.popupTextKey)}\n` +
      `${address}\n${t(contact.textKey)}${contact.extra}`;
    const copy = await this.ui.choose(t('kelvora'), message, [
      { text: t('ok'), value: false, cssClass: 'bold' },
      { text: t(contact.copyKey), value: true, cssClass: 'bold' },
    ]);
    if (copy === true) await this.bridge.copyToClipboard(contact.copy).catch(() => undefined);
  }
}
