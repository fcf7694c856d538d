import type { LatLngLiteral } from '../../../platform';

/** A site of the operator where drivers queue, as the site list sends it. */
export interface ZoneSite {
  Id?: number | string;
  Name?: string;
  Address?: string;
  /** JSON text {Place: locality name, Outskirts: boolean}. */
  Attributes?: string;
  [key: string]: unknown;
}

/** A place inside a site, as the place list sends it. */
export interface ZonePlace {
  Id?: number | string;
  NameProduct?: string;
  /** JSON text of a list of picture addresses. */
  ImageUrl?: string;
  [key: string]: unknown;
}

/** The zone held: the site plus the queue assignment and the driver's turn; {} when none. */
export interface AssignedZone extends ZoneSite {
  IdAssignedZone?: number | string;
  MyPositionInZone?: number | string;
}

/** The zone group's state. */
export interface ZoneState {
  /** Sites of the driver's locality, as last listed. */
  sites: ZoneSite[];
  /** Places of the site last consulted. */
  places: ZonePlace[];
  /** A leave request is on its way: a second leave sends nothing. */
  leaving: boolean;
  /** Fixes counted beyond the zone's range. */
  countZone: number;
  /** Registry index of the turn poll; 0 means none. */
  intervalPositionInZone: number;
}

/** Operations of the zone queue. */
export interface ZoneOps {
  /** Lists the sites of the driver's locality into the zone popup's first tab. */
  listSiteProgramation(): void;
  /** The site dialog: join, consult its places, or cancel. */
  msgSelectZone(name: string, id: number | string): void;
  /** Lists a site's places into the popup's second tab. */
  listZoneProgramation(id: number | string): void;
  /** The join checks, in order; the last one holds the site and asks to join. */
  saveDataZoneSelected(id: number | string): void;
  /** An older join from a place of the place list, which nothing calls. */
  oldSaveDataItemZoneSelected(place: ZonePlace): void;
  /** The join confirm and request for the held site. */
  saveZone(): void;
  /** Leaves the zone; the flags hide the confirm and the alerts (the silent exits pass both). */
  exitZone(hideConfirm?: boolean, hideAlert?: boolean): void;
  /** The zone button: the zone's name and turn with a leave choice. */
  showInfoAssignedZone(): void;
  /** One tick of the turn poll. */
  loadMyPositionInZone(): void;
  /** The distance check at an own-marker redraw. */
  checkDistanceToZone(position: LatLngLiteral): void;
  /** The zone popup's back icon. */
  btnBackInZone(): void;
  /** At start-up: the stored zone's button and, with an assignment, its turn poll. */
  restoreAssignedZone(): void;
}
