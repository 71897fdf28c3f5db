// What the setup wizard's kitchen display page needs of the kitchen endpoint list, the list itself
// kept in the preference "kds_endpoints", the reading of a display's pairing code and the checks of
// the endpoint form.

import { fillIn } from "../l10n/ownTexts";
import { KdsEndpoint, isRoutingId, routingIdError, type RoutingIdTexts } from "../domain";
import { parseJson, writeJson, type JsonValue } from "../domain/json";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";

/** The kitchen displays orders go to, as the kitchen link keeps them. */
export interface KdsEndpointList {
  /** The stored list; no endpoint when none is stored or it is unreadable. */
  getEndpoints(): Promise<KdsEndpoint[]>;
  /** False when an endpoint of the same store and device is listed (or the save failed). */
  addEndpoint(endpoint: KdsEndpoint): Promise<boolean>;
  /** Replaces the whole list; false when it could not be stored. */
  saveEndpoints(endpoints: readonly KdsEndpoint[]): Promise<boolean>;
  /** Removes the stored list (reading then gives no endpoint); false on a failure. */
  clearAllEndpoints(): Promise<boolean>;
}

/**
 * The endpoints one run of the setup wizard adds. The first is stored alone, replacing whatever list
 * an earlier installation left: a display that does not exist beside the real one would take every
 * order and make a failed send to the real one look like a success. Later additions keep the list's
 * own rules.
 */
export class WizardKdsEndpoints {
  private _added = false;

  constructor(private readonly _list: KdsEndpointList) {}

  async add(endpoint: KdsEndpoint): Promise<boolean> {
    const stored = this._added
      ? await this._list.addEndpoint(endpoint)
      : await this._list.saveEndpoints([endpoint]);
    if (stored) this._added = true;
    return stored;
  }

  /**
   * The answer that the venue has no display (yet): unless this run paired one, the list is stored
   * empty, so that orders go to no display.
   */
  async none(): Promise<boolean> {
    if (this._added) return true;
    return this._list.saveEndpoints([]);
  }

  getEndpoints(): Promise<KdsEndpoint[]> {
    return this._list.getEndpoints();
  }
}

/**
 * A display's pairing code, its queue name "kds.<storeId>.<deviceId>.in" (letter case counts), read
 * into the two ids; null when the text is not of that form or an id could not name a queue. Empty ids
 * pass here; the form refuses them.
 */
export function parseQueueName(text: string): { storeId: string; deviceId: string } | null {
  if (!text.startsWith("kds.") || !text.endsWith(".in") || text.length <= 7) return null;
  const parts = text.slice(4, -3).split(".");
  if (parts.length !== 2) return null;
  if (parts.some((id) => id !== "" && !isRoutingId(id))) return null;
  return { storeId: parts[0], deviceId: parts[1] };
}

export interface EndpointFormValues {
  storeId: string;
  deviceId: string;
  description: string;
  isActive: boolean;
}

/**
 * The form's first values: a scanned display's ids as read (its queue is named by them), else this
 * terminal's own store, once a login provisioned it, so that a display is paired under the store it serves.
 */
export function endpointFormStart(
  scanned: { storeId: string; deviceId: string } | null,
  ownStoreId: string | null,
): EndpointFormValues {
  return {
    storeId: scanned?.storeId ?? ownStoreId ?? "",
    deviceId: scanned?.deviceId ?? "",
    description: "",
    isActive: true,
  };
}

/** The warning under the store field when it names another store than this terminal's; else null. */
export function otherStoreWarning(
  values: EndpointFormValues,
  ownStoreId: string | null,
  template: string,
): string | null {
  const store = values.storeId.trim();
  if (ownStoreId === null || store === "" || store === ownStoreId) return null;
  return fillIn(template, { store: ownStoreId });
}

/** What is wrong with each id as typed (null when usable), in `texts`' words; the ids are stored trimmed. */
export function endpointFormErrors(
  values: EndpointFormValues,
  texts: RoutingIdTexts,
): {
  storeId: string | null;
  deviceId: string | null;
} {
  return {
    storeId: routingIdError(values.storeId.trim(), texts),
    deviceId: routingIdError(values.deviceId.trim(), texts),
  };
}

/** The endpoint the form stores: ids and description trimmed, no description when it trims to empty. */
export function endpointFromForm(values: EndpointFormValues): KdsEndpoint {
  const description = values.description.trim();
  return new KdsEndpoint({
    storeId: values.storeId.trim(),
    deviceId: values.deviceId.trim(),
    description: description === "" ? null : description,
    isActive: values.isActive,
  });
}
