// The partner hotels screen's logic, and that of one hotel's price-list mappings: the records as last
// read, and their adds, edits, deletes and switches. A failed write shows "Σφάλμα: " (in the
// terminal's language) with its error and keeps the list; nothing is shown or reloaded once the
// screen has closed.

import { Notifier } from "../../base/notifier";
import { HotelPriceListMapping, PartnerHotel, type PriceList } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { Clock } from "../../platform/clock";
import { errorText } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { venueTexts, type VenueTexts } from "../venueTexts";

const NOTICE_MS = 4000;
const seconds = (ms: number) => Math.floor(ms / 1000);

/** A hotel as its dialog hands it back: trimmed, empty optional fields absent. */
export interface HotelFields {
  name: string;
  description: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  taxId: string | null;
}

export interface HotelsStore {
  getAllHotels(): Promise<PartnerHotel[]>;
  insertHotel(hotel: PartnerHotel): Promise<void>;
  updateHotel(hotel: PartnerHotel): Promise<void>;
  deleteHotel(id: string): Promise<void>;
}

interface ListView<T> {
  readonly loading: boolean;
  readonly items: readonly T[];
  readonly busy: boolean;
}

interface CommonDeps {
  clock: Clock;
  notices: Pick<Notices, "success" | "error">;
  isShown: () => boolean;
  /** The language of the notices. */
  l10n: () => AppLocalizations;
}

/** The list, its loading and the one change at a time both screens share. */
abstract class RecordsModel<T, V extends ListView<T>> extends Notifier<V> {
  constructor(
    initial: V,
    protected readonly common: CommonDeps,
  ) {
    super(initial);
  }

  protected get texts(): VenueTexts {
    return venueTexts(this.common.l10n());
  }

  protected patch(changes: Partial<V>): void {
    if (this.common.isShown()) this.publish({ ...this.value, ...changes });
  }

  protected showLoadFailure(error: unknown): void {
    this.patch({ loading: false } as Partial<V>);
    if (this.common.isShown())
      this.common.notices.error(fillIn(this.texts.loadFailed, { error: errorText(error) }));
  }

  /** Runs one change: its write, then the notice and a reload; a failure's notice otherwise. */
  protected async change(ask: () => Promise<(() => Promise<void>) | null>, done: string): Promise<void> {
    if (this.value.busy) return;
    this.publish({ ...this.value, busy: true });
    try {
      const write = await ask();
      if (!write || !this.common.isShown()) return;
      try {
        await write();
      } catch (error) {
        if (this.common.isShown())
          this.common.notices.error(fillIn(this.texts.writeFailed, { error: errorText(error) }));
        return;
      }
      if (!this.common.isShown()) return;
      if (done) this.common.notices.success(done, { durationMs: NOTICE_MS });
      await this.reload();
    } finally {
      this.patch({ busy: false } as Partial<V>);
    }
  }

  abstract reload(): Promise<void>;

  protected now(): number {
    return this.common.clock.now();
  }
}

export interface PartnerHotelsDeps extends CommonDeps {
  store: HotelsStore;
  /** The hotel dialog, empty (none given) or filled from a hotel: its fields, or nothing. */
  editHotel: (hotel: PartnerHotel | null) => Promise<HotelFields | undefined>;
  confirmDelete: (hotel: PartnerHotel) => Promise<boolean | undefined>;
}

export type HotelsView = ListView<PartnerHotel>;

export class PartnerHotelsModel extends RecordsModel<PartnerHotel, HotelsView> {
  constructor(private readonly _deps: PartnerHotelsDeps) {
    super({ loading: true, items: [], busy: false }, _deps);
  }

  async reload(): Promise<void> {
    this.patch({ loading: true });
    try {
      const items = await this._deps.store.getAllHotels();
      this.patch({ items, loading: false });
    } catch (error) {
      this.showLoadFailure(error);
    }
  }

  addHotel(): Promise<void> {
    return this.change(async () => {
      const fields = await this._deps.editHotel(null);
      if (!fields) return null;
      const now = this.now();
      const hotel = new PartnerHotel({
        id: String(now),
        ...fields,
        isActive: true,
        createdAt: seconds(now),
        updatedAt: seconds(now),
      });
      return () => this._deps.store.insertHotel(hotel);
    }, this.texts.hotelAdded);
  }

  editHotel(hotel: PartnerHotel): Promise<void> {
    return this.change(async () => {
      const fields = await this._deps.editHotel(hotel);
      if (!fields) return null;
      // Built anew, so that a field cleared in the dialog becomes absent.
      const edited = new PartnerHotel({
        id: hotel.id,
        ...fields,
        isActive: hotel.isActive,
        createdAt: hotel.createdAt,
        updatedAt: seconds(this.now()),
      });
      return () => this._deps.store.updateHotel(edited);
    }, this.texts.hotelUpdated);
  }

  deleteHotel(hotel: PartnerHotel): Promise<void> {
    return this.change(async () => {
      if ((await this._deps.confirmDelete(hotel)) !== true) return null;
      return () => this._deps.store.deleteHotel(hotel.id);
    }, this.texts.hotelDeleted);
  }

  toggleActive(hotel: PartnerHotel): Promise<void> {
    return this.change(async () => {
      const switched = hotel.copyWith({ isActive: !hotel.isActive, updatedAt: seconds(this.now()) });
      return () => this._deps.store.updateHotel(switched);
    }, "");
  }
}

/** A mapping as its dialog hands it back. */
export interface MappingFields {
  category: string | null;
  priceListId: string;
  priority: number;
}

export interface MappingsStore {
  getMappingsByHotel(hotelId: string): Promise<HotelPriceListMapping[]>;
  insertMapping(mapping: HotelPriceListMapping): Promise<void>;
  updateMapping(mapping: HotelPriceListMapping): Promise<void>;
  deleteMapping(id: string): Promise<void>;
}

export interface MappingsView extends ListView<HotelPriceListMapping> {
  readonly priceLists: readonly PriceList[];
}

export interface HotelMappingsDeps extends CommonDeps {
  hotelId: string;
  store: MappingsStore;
  priceLists: { getAllPriceLists(): Promise<PriceList[]> };
  editMapping: (
    mapping: HotelPriceListMapping | null,
    priceLists: readonly PriceList[],
  ) => Promise<MappingFields | undefined>;
  confirmDelete: (mapping: HotelPriceListMapping) => Promise<boolean | undefined>;
}

export class HotelMappingsModel extends RecordsModel<HotelPriceListMapping, MappingsView> {
  constructor(private readonly _deps: HotelMappingsDeps) {
    super({ loading: true, items: [], priceLists: [], busy: false }, _deps);
  }

  async reload(): Promise<void> {
    this.patch({ loading: true });
    try {
      const items = await this._deps.store.getMappingsByHotel(this._deps.hotelId);
      const priceLists = await this._deps.priceLists.getAllPriceLists();
      this.patch({ items, priceLists, loading: false });
    } catch (error) {
      this.showLoadFailure(error);
    }
  }

  /** The loaded list's name, or the id itself for a list that is gone. */
  priceListName(priceListId: string): string {
    return this.value.priceLists.find((p) => p.id === priceListId)?.name ?? priceListId;
  }

  addMapping(): Promise<void> {
    return this.change(async () => {
      const fields = await this._deps.editMapping(null, this.value.priceLists);
      if (!fields) return null;
      const now = this.now();
      const mapping = new HotelPriceListMapping({
        id: String(now),
        hotelId: this._deps.hotelId,
        ...fields,
        createdAt: seconds(now),
        updatedAt: seconds(now),
      });
      return () => this._deps.store.insertMapping(mapping);
    }, this.texts.mappingAdded);
  }

  editMapping(mapping: HotelPriceListMapping): Promise<void> {
    return this.change(async () => {
      const fields = await this._deps.editMapping(mapping, this.value.priceLists);
      if (!fields) return null;
      const edited = new HotelPriceListMapping({
        id: mapping.id,
        hotelId: mapping.hotelId,
        ...fields,
        createdAt: mapping.createdAt,
        updatedAt: seconds(this.now()),
      });
      return () => this._deps.store.updateMapping(edited);
    }, this.texts.mappingUpdated);
  }

  deleteMapping(mapping: HotelPriceListMapping): Promise<void> {
    return this.change(async () => {
      if ((await this._deps.confirmDelete(mapping)) !== true) return null;
      return () => this._deps.store.deleteMapping(mapping.id);
    }, this.texts.mappingDeleted);
  }
}

/** The mapping dialog's price-list choices: the loaded lists, and a chosen list that is gone as its id. */
export function mappingChoices(
  priceLists: readonly PriceList[],
  chosen: string | null,
): { id: string; label: string }[] {
  const choices = priceLists.map((p) => ({ id: p.id, label: p.name }));
  if (chosen && !choices.some((c) => c.id === chosen)) choices.unshift({ id: chosen, label: chosen });
  return choices;
}

/** The hotel dialog's texts, trimmed: null when the name is blank, else the fields with blanks absent. */
export function hotelFields(form: Record<keyof HotelFields, string>): HotelFields | null {
  const name = form.name.trim();
  if (!name) return null;
  const opt = (v: string) => (v.trim() === "" ? null : v.trim());
  return {
    name,
    description: opt(form.description),
    address: opt(form.address),
    phone: opt(form.phone),
    email: opt(form.email),
    taxId: opt(form.taxId),
  };
}

/** The mapping dialog's texts: null without a chosen list; a blank category is the hotel's default. */
export function mappingFields(form: {
  category: string;
  priceListId: string;
  priority: string;
}): MappingFields | null {
  if (!form.priceListId) return null;
  const category = form.category.trim();
  const priority = Number.parseInt(form.priority, 10);
  return {
    category: category === "" ? null : category,
    priceListId: form.priceListId,
    priority: Number.isFinite(priority) && priority >= 0 ? priority : 0,
  };
}
