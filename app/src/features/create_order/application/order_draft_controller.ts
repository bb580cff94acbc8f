import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '../../../core/network/api_exception';
import { randomId } from '../../../core/utils/random_id';
import type { ClientOrder, OrderType } from '../../orders/data/client_order';
import { CargoItem } from '../data/cargo_item';
import { OrderDraft, type OrderDraftChanges } from '../data/order_draft';
import type { Place } from '../data/place';

export interface StartWithRoute {
  readonly from: Place;
  readonly to: Place;
  readonly cargoItems: readonly CargoItem[];
  readonly femalePassengers: boolean;
  readonly hasLuggage: boolean;
  readonly passengerCount: number;
  readonly type: OrderType;
}

export interface OrderDraftState {
  readonly draft: OrderDraft;
  /** The id the next added cargo item gets (the default item has 0). */
  readonly nextCargoId: number;
  setFrom(place: Place): void;
  setTo(place: Place): void;
  swap(): void;
  setRouteMetrics(distanceKm: number, durationMin: number): void;
  setType(type: OrderType): void;
  setPassengers(count: number): void;
  setLuggage(flag: boolean): void;
  setFemalePassengers(flag: boolean): void;
  setDatetime(datetime: Date): void;
  setNote(note: string): void;
  setCargoDescription(text: string): void;
  setPrice(price: number | null): void;
  addCargoItem(): void;
  removeCargoItem(id: number): void;
  updateCargoItem(item: CargoItem): void;
  /** Back to the default draft. */
  reset(): void;
  /** A fresh draft repeating a past order's route and load. */
  startWithRoute(args: StartWithRoute): void;
  /**
   * Creates the order from the draft; the draft itself is kept. A submission carries a key that
   * stays the same across retries of an unchanged draft until the server has answered, so an
   * order whose answer was lost is not made twice.
   */
  submit(): Promise<ClientOrder>;
}

/** The only writer of the order draft. */
export type OrderDraftController = StoreApi<OrderDraftState>;

export interface OrderDraftDeps {
  /** Sends the draft under the submission's idempotency key. */
  create(draft: OrderDraft, idempotencyKey: string): Promise<ClientOrder>;
  /** Marks the order lists stale after a creation. */
  invalidateOrders(): void | Promise<void>;
  /** A new submission key; random unless a test fixes it. */
  newKey?: () => string;
}

/** The submission under way: its key and the body it was made for. */
interface Submission {
  readonly key: string;
  readonly body: string;
}

/**
 * Whether the server answered, so the key has done its work: a success or a refusal. Without an
 * answer (no connection, a timeout) or with a 5xx (a gateway may have lost the answer of an order
 * that was made), the key stays for the retry.
 */
function answered(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== null && error.statusCode < 500;
}

const minPassengers = 1;
const maxPassengers = 8;

export function createOrderDraftController(deps: OrderDraftDeps): OrderDraftController {
  const newKey = deps.newKey ?? randomId;
  // Kept beside the draft, not in it: a change of the draft changes the body and so makes a new key.
  let submission: Submission | null = null;
  return createStore<OrderDraftState>((set, get) => {
    const draft = () => get().draft;
    const keepPrice = (next: OrderDraft) => set({ draft: next });
    // Edits that change what the price was offered for drop the price.
    const dropPrice = (next: OrderDraft) => set({ draft: next.price === null ? next : next.withPrice(null) });
    const edit = (changes: OrderDraftChanges) => keepPrice(draft().copyWith(changes));

    return {
      draft: OrderDraft.initial(),
      nextCargoId: 1,
      setFrom: (place) => dropPrice(draft().copyWith({ from: place, clearRoute: true })),
      setTo: (place) => dropPrice(draft().copyWith({ to: place, clearRoute: true })),
      swap: () => {
        const { from, to } = draft();
        if (from === null || to === null) return;
        edit({ from: to, to: from, clearRoute: true });
      },
      setRouteMetrics: (distanceKm, durationMin) => edit({ distanceKm, durationMin }),
      setType: (type) => dropPrice(draft().copyWith({ type })),
      setPassengers: (count) =>
        edit({
          passengerCount: Number.isFinite(count)
            ? Math.min(maxPassengers, Math.max(minPassengers, Math.trunc(count)))
            : minPassengers,
        }),
      setLuggage: (hasLuggage) => edit({ hasLuggage }),
      setFemalePassengers: (femalePassengers) => edit({ femalePassengers }),
      setDatetime: (datetime) => edit({ datetime }),
      setNote: (note) => edit({ note }),
      setCargoDescription: (cargoDescription) => edit({ cargoDescription }),
      setPrice: (price) => keepPrice(draft().withPrice(price)),
      addCargoItem: () => {
        const id = get().nextCargoId;
        set({ nextCargoId: id + 1 });
        dropPrice(draft().copyWith({ cargoItems: [...draft().cargoItems, new CargoItem({ id })] }));
      },
      removeCargoItem: (id) => {
        const items = draft().cargoItems;
        if (items.length <= 1) return;
        dropPrice(draft().copyWith({ cargoItems: items.filter((item) => item.id !== id) }));
      },
      updateCargoItem: (item) => {
        const items = draft().cargoItems.map((old) => (old.id === item.id ? item : old));
        dropPrice(draft().copyWith({ cargoItems: items }));
      },
      reset: () => {
        submission = null;
        set({ draft: OrderDraft.initial(), nextCargoId: 1 });
      },
      startWithRoute: (args) => {
        submission = null;
        const items = args.cargoItems.map((item, i) => item.copyWith({ id: i }));
        set({
          nextCargoId: items.length === 0 ? 1 : items.length,
          draft: new OrderDraft({
            type: args.type,
            passengerCount: args.passengerCount,
            hasLuggage: args.hasLuggage,
            femalePassengers: args.femalePassengers,
            ...(items.length > 0 ? { cargoItems: items } : {}),
            from: args.from,
            to: args.to,
          }),
        });
      },
      submit: async () => {
        const current = draft();
        const body = JSON.stringify(current.toJson());
        if (submission?.body !== body) submission = { key: newKey(), body };
        const mine = submission;
        let created: ClientOrder;
        try {
          created = await deps.create(current, mine.key);
        } catch (error) {
          if (answered(error) && submission === mine) submission = null;
          throw error;
        }
        if (submission === mine) submission = null;
        void deps.invalidateOrders();
        return created;
      },
    };
  });
}

/** A past order's cargo as draft items, numbered from 0; items without a category take the order's. */
export function repeatCargoItems(order: ClientOrder): CargoItem[] {
  return order.cargoItems.map(
    (item, i) =>
      new CargoItem({
        id: i,
        lengthCm: item.lengthCm,
        widthCm: item.widthCm,
        heightCm: item.heightCm,
        quantity: item.quantity,
        weightKg: item.weightKg,
        category: item.category ?? order.category,
      }),
  );
}
