import { createStore, type StoreApi } from 'zustand/vanilla';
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
  /** Creates the order from the draft; the draft itself is kept. */
  submit(): Promise<ClientOrder>;
}

/** The only writer of the order draft. */
export type OrderDraftController = StoreApi<OrderDraftState>;

export interface OrderDraftDeps {
  create(draft: OrderDraft): Promise<ClientOrder>;
  /** Marks the order lists stale after a creation. */
  invalidateOrders(): void | Promise<void>;
}

const minPassengers = 1;
const maxPassengers = 8;

export function createOrderDraftController(deps: OrderDraftDeps): OrderDraftController {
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
      reset: () => set({ draft: OrderDraft.initial(), nextCargoId: 1 }),
      startWithRoute: (args) => {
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
        const created = await deps.create(draft());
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
