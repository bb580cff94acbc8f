/*
 * Collects the rest of an order in a bottom sheet and sends it. The shared draft store is the
 * source of truth: fields write into it, and the price estimate is queried from it. The price
 * field alone has its own state, because typed text, the draft's price and the estimate influence
 * each other; one rule, `nextPriceField`, settles each of these changes. Sending reads the draft
 * afresh, checks it, and then either replaces the stack with the created screen or shows a notice
 * and leaves the sheet open.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppRoutes } from '../../../app/routes';
import { IconAdd, IconCheckCircle, IconLightbulb, IconPayments, IconRemove } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { textStyles } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import { useShown } from '../../../core/utils/use_shown';
import { AppButton } from '../../../core/widgets/app_button';
import { AppSwitch } from '../../../core/widgets/app_switch';
import { AppTextField, type TextInputFilter } from '../../../core/widgets/app_text_field';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { showNotice } from '../../../core/widgets/notice';
import { RouteTitle } from '../../../core/widgets/route_title';
import { money } from '../../orders/data/order_display';
import { orderDraftProvider } from '../application/order_draft_provider';
import { initialPriceField, nextPriceField, type PriceFieldEvent } from '../application/price_field';
import { priceEstimateProvider, tariffsProvider } from '../application/price_providers';
import type { PriceEstimate, PriceTerm } from '../data/price_estimate';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { CargoCalculator } from './cargo_calculator';
import { DepartureField } from './departure_field';
import { departurePassed, nextSlot } from './departure';
import { OrderTypeTabs } from './order_type_tabs';
import styles from './order_details_panel.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Further digits are cut off: 12345 typed after 150000 leaves 150000123.
 */
export const maxPriceDigits = 9;
export const maxTextLength = 500;
/**
 * Limits of the passenger stepper. The buttons are disabled at the limits, and that is the only
 * check made here before the count is written.
 */
const minPassengers = 1;
const maxPassengers = 8;
const stepIcon = 20;

/** The price field shows only digits, at most nine, grouped in threes. */
export const priceFilter: TextInputFilter = (edit) => Formatters.priceInput(edit.text, maxPriceDigits);

export interface OrderDetailsPanelProps {
  readonly open: boolean;
  /** Starts closing the sheet. */
  readonly close: () => void;
  /** Runs once the sheet has gone. */
  readonly closed?: () => void;
  /** The clock; tests pass their own. */
  readonly now?: () => Date;
}

/**
 * Returns the row text for one term. Distance and weight name the quantity and the rate behind the
 * amount; the other kinds need no figures. The switch has no default, so a new kind in the type
 * needs its own case here.
 */
function termLabel(l: AppLocalizations, term: PriceTerm): string {
  switch (term.kind) {
    case 'base':
      return l.breakdownBase;
    case 'distance':
      return l.breakdownDistance(Formatters.decimal(term.km, 0), Formatters.groupDigits(term.perKm));
    case 'weight':
      return l.breakdownWeight(Formatters.decimal(term.kg, 2), Formatters.groupDigits(term.perKg));
    case 'minimum':
      return l.breakdownMinimum;
    case 'rounding':
      return l.breakdownRounding;
  }
}

/** Every term of the estimate, so the rows add up to the recommended price. */
function PriceBreakdown({ estimate }: { readonly estimate: PriceEstimate }) {
  // Rows are keyed by the kind of term, so an estimate may hold each kind once.
  const l = useL10n();
  return (
    <ul className={styles.breakdown} data-testid="price-breakdown">
      {estimate.terms.map((term) => (
        <li key={term.kind} className={styles.breakdownRow}>
          <span>{termLabel(l, term)}</span>
          <span className={styles.breakdownAmount}>{money(l, term.amount)}</span>
        </li>
      ))}
    </ul>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  // The generated id ties the switch to its title and subtitle, and keeps the two rows on the
  // panel from sharing element ids.
  const id = useId();
  // The row is a larger target for the same switch; keyboard and screen readers use the switch.
  const tapRow = (e: MouseEvent<HTMLDivElement>) => {
    // A tap on the switch itself also bubbles up to the row. Without this test one tap would call
    // `onChange` twice.
    if (!(e.target as Element).closest('button')) onChange(!checked);
  };
  return (
    <div className={styles.switchRow} onClick={tapRow}>
      <span className={styles.switchText}>
        <span id={`${id}-title`} className={styles.switchTitle}>
          {title}
        </span>
        <span id={`${id}-subtitle`} className={styles.switchSubtitle}>
          {subtitle}
        </span>
      </span>
      <AppSwitch checked={checked} onChange={onChange} labelledBy={`${id}-title`} describedBy={`${id}-subtitle`} />
    </div>
  );
}

/** Everything the driver must know, the departure, the price and the sending of the order. */
/**
 * The order details in their sheet (90 % of the height, down to 50 %): it cannot be closed while
 * the order is being sent.
 */
export function OrderDetailsPanel({ open, close, closed, now = () => new Date() }: OrderDetailsPanelProps): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const haptics = useHaptics();
  const drafts = orderDraftProvider(c);
  const draft = useStore(drafts, (s) => s.draft);
  // Taken for its setters only. Its values are those of this render, so code that runs later asks
  // the store again.
  const actions = drafts.getState();
  const tariffs = useQuery(tariffsProvider(c), queryClientOf(c)).data;
  // The query is built from the draft, so a changed route or cargo asks for a new price. Until
  // there is an answer the estimate is null, and the recommendation is hidden.
  const estimate = useQuery(priceEstimateProvider(c, draft), queryClientOf(c)).data ?? null;

  // Starts from the draft, so a price typed before the sheet was closed is there again. Later
  // changes of the draft come in through the effect below.
  const [priceField, setPriceField] = useState(() => initialPriceField(draft.price));
  const [submitting, setSubmitting] = useState(false);
  const shown = useShown();

  // Without a departure yet, the next slot is offered.
  useEffect(() => {
    // A departure already in the draft is kept, so reopening the sheet does not replace the
    // customer's choice.
    if (drafts.getState().draft.datetime === null) drafts.getState().setDatetime(nextSlot(now()));
    // Once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stepPrice = (event: PriceFieldEvent) => {
    // The rule returns the new field and, if the draft has to follow, a price.
    const step = nextPriceField(priceField, event);
    setPriceField(step.field);
    // Undefined means "leave the draft alone", whereas null is a real value: the customer has
    // emptied the field.
    if (step.price !== undefined) drafts.getState().setPrice(step.price);
  };

  // The estimate and the draft's price, as they change, go through the field's rule.
  const suggested = estimate?.suggestedPrice ?? null;
  // Remembers the price of the previous run, so the rule can tell a price that was just dropped
  // from one that was never there.
  const lastPrice = useRef(draft.price);
  useEffect(() => {
    const before = lastPrice.current;
    lastPrice.current = draft.price;
    // Example: choosing a cargo size turns the price from 99000 to null, which empties the field;
    // when the estimate of 400040 arrives, it is filled in. A typed price stays when only the
    // estimate changes.
    const step = nextPriceField(priceField, { kind: 'draftChanged', before, price: draft.price, suggested });
    // The effect also depends on the field it sets here. The rule must therefore return the same
    // field object when nothing changes, or the effect would run without end.
    setPriceField(step.field);
    if (step.price !== undefined) drafts.getState().setPrice(step.price);
  }, [priceField, draft.price, suggested, drafts]);

  // Decides whether the button can be tapped. A departure that has passed is not checked here,
  // because time goes on without a new render; `submit` checks it at the tap.
  const canSubmit = draft.typeStepValid && draft.datetime !== null && draft.price !== null && draft.price > 0;

  const submit = async () => {
    // Leaving the field also closes the on-screen keyboard of a phone, which would otherwise cover
    // part of the sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Read from the store after the blur, since the draft of the last render may be older than
    // what the store holds now.
    const current = drafts.getState().draft;
    if (!current.typeStepValid) {
      showNotice(l.cargoIncomplete);
      return;
    }
    // A missing or passed departure is replaced but the order is not sent: the customer must see
    // the new time and tap again. At 14:45 a departure of 13:45 becomes 16:00.
    if (current.datetime === null || departurePassed(current.datetime, now())) {
      drafts.getState().setDatetime(nextSlot(now()));
      showNotice(l.departurePassed);
      return;
    }
    // Makes the sheet busy and the button loading, which prevents closing and a second tap until
    // the answer is there.
    setSubmitting(true);
    try {
      const order = await drafts.getState().submit();
      haptics.medium();
      // The panel may have gone during the wait. Then the order exists, but nothing may be closed
      // and the customer is not taken to another page.
      if (!shown()) return;
      setSubmitting(false);
      close();
      // `go` replaces the stack, so back cannot return to the creation screen of an order that was
      // already sent.
      router.go(AppRoutes.orderCreated(order.id));
    } catch (error) {
      if (error instanceof ApiException) haptics.heavy();
      if (!shown()) return;
      // The draft is untouched by this branch, so the customer can correct it or simply tap again.
      setSubmitting(false);
      // An API refusal brings a text meant for the customer; any other error gets the general one,
      // as its message is technical.
      showNotice(error instanceof ApiException ? error.message : l.unexpectedError);
    }
  };

  const cargo = draft.type === 'cargo';
  // A null `onPress` is what disables the button. The price breakdown appears only when the
  // estimate has a weight cost above zero; the recommendation needs just an estimate.
  return (
    <BottomSheet
      open={open}
      onClose={close}
      onClosed={closed}
      title={l.orderDetailsTitle}
      busy={submitting}
      footer={<AppButton label={l.createRequest} loading={submitting} onPress={canSubmit ? () => void submit() : null} />}
    >
      <div className={styles.content}>
        <RouteTitle from={draft.from?.city ?? ''} to={draft.to?.city ?? ''} textStyle={{ ...textStyles.bodyMedium, color: 'muted' }} />
        <OrderTypeTabs />

        {cargo ? (
          <>
            <CargoCalculator truckTariff={tariffs?.get('truck') ?? null} />
            <AppTextField
              label={l.cargoDescriptionLabel}
              hint={l.cargoDescriptionHint}
              capitalization="sentences"
              maxLength={maxTextLength}
              initialValue={draft.cargoDescription}
              onChange={(text) => actions.setCargoDescription(text)}
            />
          </>
        ) : (
          <>
            <div className={styles.passengers}>
              <span className={styles.label} id="passengers-label">
                {l.numberOfPassengers}
              </span>
              <div className={styles.stepper} role="group" aria-labelledby="passengers-label">
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label={`${l.numberOfPassengers}: ${l.stepDown}`}
                  disabled={draft.passengerCount <= minPassengers}
                  onClick={() => {
                    haptics.selection();
                    // The button is disabled at the minimum, so the count written here is at least
                    // 1.
                    actions.setPassengers(draft.passengerCount - 1);
                  }}
                >
                  <IconRemove size={stepIcon} />
                </button>
                <output className={styles.count} aria-live="polite">
                  {draft.passengerCount}
                </output>
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label={`${l.numberOfPassengers}: ${l.stepUp}`}
                  disabled={draft.passengerCount >= maxPassengers}
                  onClick={() => {
                    haptics.selection();
                    // Disabled at the maximum in the same way, so 8 is the highest count written.
                    actions.setPassengers(draft.passengerCount + 1);
                  }}
                >
                  <IconAdd size={stepIcon} />
                </button>
              </div>
            </div>
            <div className={styles.card}>
              <SwitchRow
                title={l.luggageTitle}
                subtitle={l.luggageSubtitle}
                checked={draft.hasLuggage}
                onChange={(v) => {
                  haptics.selection();
                  actions.setLuggage(v);
                }}
              />
              <div className={styles.divider} />
              <SwitchRow
                title={l.femalePassengersTitle}
                subtitle={l.femalePassengersSubtitle}
                checked={draft.femalePassengers}
                onChange={(v) => {
                  haptics.selection();
                  actions.setFemalePassengers(v);
                }}
              />
            </div>
          </>
        )}

        <div className={styles.group}>
          <span className={styles.label}>{l.departureLabel}</span>
          <DepartureField value={draft.datetime} onPick={(d) => actions.setDatetime(d)} now={now} />
        </div>

        <AppTextField
          label={l.yourPrice}
          hint={l.priceHint}
          keyboardType="number"
          value={priceField.text}
          inputFilters={[priceFilter]}
          onChange={(text) => stepPrice({ kind: 'typed', text })}
        />
        {estimate && (
          <button type="button" className={styles.recommended} onClick={() => stepPrice({ kind: 'suggestionTaken', price: estimate.suggestedPrice })}>
            <IconLightbulb size={stepIcon} className={styles.bulb} />
            <span>{l.recommendedPrice(money(l, estimate.suggestedPrice))}</span>
          </button>
        )}
        {estimate && (estimate.weightCost ?? 0) > 0 && <PriceBreakdown estimate={estimate} />}
        <p className={styles.note}>{l.agreePriceNote}</p>

        <div className={styles.group}>
          <span className={styles.label}>{l.paymentMethod}</span>
          <div className={`${styles.card} ${styles.payment}`}>
            <IconPayments size={22} className={styles.cash} />
            <span className={styles.paymentText}>{l.cashToDriver}</span>
            <IconCheckCircle size={22} className={styles.check} />
          </div>
        </div>

        <NoteField cargo={cargo} initial={draft.note} onChange={(text) => actions.setNote(text)} />
      </div>
    </BottomSheet>
  );
}

/**
 * Holds the comment for the driver and its character counter. The text is kept locally for display
 * and passed on with each change, so the draft is current at any moment and no save step is
 * needed.
 */
function NoteField({ cargo, initial, onChange }: { cargo: boolean; initial: string; onChange: (text: string) => void }) {
  const l = useL10n();
  const id = useId();
  // `initial` is read on mounting only; a note changed elsewhere in the draft would not appear
  // while this field stays mounted.
  const [text, setText] = useState(initial);
  return (
    <div className={styles.group}>
      <label htmlFor={id} className={styles.label}>
        {l.commentForDriver}
      </label>
      <textarea
        id={id}
        className={styles.textarea}
        rows={3}
        maxLength={maxTextLength}
        autoCapitalize="sentences"
        placeholder={cargo ? l.commentHintCargo : l.commentHintRide}
        value={text}
        aria-describedby={`${id}-count`}
        onChange={(e) => {
          setText(e.target.value);
          // Both the counter and `maxLength` count UTF-16 units, so they agree at the limit; an
          // emoji such as 😀 takes two of the 500.
          onChange(e.target.value);
        }}
      />
      <span id={`${id}-count`} className={styles.counter}>
        {l.charCounter(text.length, maxTextLength)}
      </span>
    </div>
  );
}
