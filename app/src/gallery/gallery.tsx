// Development page: every shared element, in the language given by ?lang= (or chosen with the chip).
// Served by the dev server at /gallery.html; the production build only uses index.html.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ContainerProvider } from '../core/di/app_container';
import { createTestContainer } from '../core/di/test_container';
import { memoryPreferences } from '../core/device/preferences';
import { prepareStartLocale, useL10n } from '../core/localization/locale_controller';
import { installGlobalStyles } from '../core/theme/global_styles';
import { palette, textStyles, themeColor, withOpacity } from '../core/theme/app_theme';
import type { ColorRole, TextStyleName } from '../core/theme/app_theme';
import * as Icons from '../core/icons';
import { AppButton } from '../core/widgets/app_button';
import { AppTextField } from '../core/widgets/app_text_field';
import type { TextInputFilter } from '../core/widgets/app_text_field';
import { AppAvatar } from '../core/widgets/app_avatar';
import { SectionCard } from '../core/widgets/section_card';
import { EmptyState } from '../core/widgets/empty_state';
import { Pill } from '../core/widgets/pill';
import { RouteTitle } from '../core/widgets/route_title';
import { ResultBadge } from '../core/widgets/result_badge';
import { Confetti } from '../core/widgets/confetti';
import { GenderSelector } from '../core/widgets/gender_selector';
import type { Gender } from '../core/widgets/gender_selector';
import { LanguageChip } from '../core/widgets/language_chip';
import { NoticeHost, showNotice } from '../core/widgets/notice';
import { DialogHost, confirmDialog, showDialog } from '../core/widgets/confirm_dialog';
import { supportedLocales } from '../l10n/app_localizations';
import { Formatters } from '../core/utils/formatters';
import styles from './gallery.module.css';

const priceFilter: TextInputFilter = ({ text }) => Formatters.priceInput(text);

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.section} data-section={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

function Gallery() {
  const l10n = useL10n();
  const [gender, setGender] = useState<Gender | null>('male');
  const [price, setPrice] = useState('');
  const [answer, setAnswer] = useState('');
  const roles = Object.keys(palette) as ColorRole[];
  const styleNames = Object.keys(textStyles) as TextStyleName[];

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <span className={styles.barTitle}>{l10n.myAccount}</span>
        <LanguageChip />
      </header>

      <Section title="Palette">
        <div className={styles.swatches}>
          {roles.map((role) => (
            <div key={role} className={styles.swatch}>
              <div className={styles.chipSample} style={{ background: themeColor[role] }} />
              {role}
            </div>
          ))}
        </div>
      </Section>

      <Section title="Text styles">
        {styleNames.map((name) => (
          <div key={name} style={{ font: `var(--font-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})` }}>
            {name} · {l10n.homeSubtitle}
          </div>
        ))}
      </Section>

      <Section title="AppButton">
        <AppButton label={l10n.getCode} onPress={() => showNotice(l10n.saved)} />
        <AppButton label={l10n.continueAction} onPress={() => {}} trailingArrow />
        <AppButton label={l10n.call} onPress={() => {}} variant="secondary" icon={Icons.IconCallFill} />
        <AppButton label={l10n.cancelOrder} onPress={() => {}} variant="danger" icon={Icons.IconClose} />
        <AppButton label={l10n.rateTheDriver} onPress={() => {}} icon={Icons.IconStarFill} />
        <AppButton label={l10n.verify} onPress={() => {}} loading />
        <AppButton label={l10n.call} onPress={() => {}} variant="secondary" loading />
        <AppButton label={l10n.cancelOrder} onPress={() => {}} variant="danger" loading />
        <AppButton label={l10n.continueAction} trailingArrow />
        <AppButton label={l10n.faqCancelAnswer} onPress={() => {}} icon={Icons.IconInfo} trailingArrow />
      </Section>

      <Section title="AppTextField">
        <AppTextField label={l10n.firstName} hint={l10n.firstName} capitalization="words" keyboardAction="next" />
        <AppTextField label={l10n.middleName} hint={l10n.optionalHint} initialValue="Алишерович" />
        <AppTextField label={l10n.yourPrice} hint="150 000" keyboardType="number" value={price} onChange={setPrice} inputFilters={[priceFilter]} />
        <AppTextField label={l10n.phoneNumber} initialValue="+998 90 123 45 67" enabled={false} />
        <AppTextField label={l10n.lastName} initialValue="" hint={l10n.lastName} error={l10n.loadFailed} />
      </Section>

      <Section title="AppAvatar">
        <div className={styles.row}>
          <AppAvatar url="/icon.svg" size={64} />
          <AppAvatar url={null} size={64} />
          <AppAvatar url="/missing.jpg" size={48} />
          <AppAvatar url="" size={40} />
          <AppAvatar url={null} size={34} />
        </div>
      </Section>

      <Section title="SectionCard">
        <SectionCard>
          <div className={styles.cardBody}>
            <Icons.IconSettings className={styles.muted} />
            <div className={styles.cardText}>
              <span>{l10n.settings}</span>
              <span className={styles.muted}>{l10n.notifyOrdersSubtitle}</span>
            </div>
          </div>
        </SectionCard>
        <SectionCard onPress={() => showNotice(l10n.orderStatusTitle)} label={l10n.orderStatusTitle}>
          <div className={styles.cardBody}>
            <AppAvatar url={null} size={40} />
            <div className={styles.cardText}>
              <RouteTitle from="Ташкент" to="Самарканд" textStyle={textStyles.titleMedium} />
              <span className={styles.muted}>{l10n.tripsCount(21)}</span>
            </div>
          </div>
        </SectionCard>
      </Section>

      <Section title="EmptyState">
        <SectionCard padding={0}>
          <EmptyState icon={Icons.IconCloudOff} message={l10n.loadFailed} actionLabel={l10n.retry} onAction={() => showNotice(l10n.retry)} />
        </SectionCard>
        <SectionCard padding={0}>
          <EmptyState icon={Icons.IconReceiptLong} message={l10n.noOrdersYet} />
        </SectionCard>
      </Section>

      <Section title="Pill">
        <div className={styles.row}>
          <Pill text={l10n.statusLookingForDriver} color={themeColor.warning} background={withOpacity(themeColor.warning, 0.12)} />
          <Pill text={l10n.statusDriverFound} color={themeColor.primary} background={themeColor.primaryLight} />
          <Pill text={l10n.statusOnTheWay} color={themeColor.success} background={withOpacity(themeColor.success, 0.12)} />
          <Pill text={l10n.statusCancelled} color={themeColor.danger} background={themeColor.dangerLight} />
          <Pill text={l10n.statusExpired} color={themeColor.muted} background={themeColor.chip} />
        </div>
      </Section>

      <Section title="RouteTitle">
        <RouteTitle from="Ташкент" to="Самарканд" textStyle={textStyles.titleMedium} />
        <RouteTitle from="Фергана" to="Коканд" />
        <RouteTitle from="Маргилан" to="Нукус" textStyle={{ size: 14, weight: 600, color: 'muted' }} />
        <div className={styles.narrow} data-testid="narrow-route">
          <RouteTitle from="Ташкент" to="Маргилан (Ферганская область)" textStyle={textStyles.titleMedium} />
        </div>
        <div className={styles.narrow}>
          <RouteTitle from="Самарканд, улица Регистан 1" to="Бухара, старый город" />
        </div>
      </Section>

      <Section title="ResultBadge and Confetti">
        <div className={styles.centre}>
          <Confetti size={220}>
            <ResultBadge icon={Icons.IconCheck} color={themeColor.success} size={130} />
          </Confetti>
        </div>
        <div className={styles.row}>
          <ResultBadge icon={Icons.IconSendFill} color={themeColor.primary} size={150} />
          <Confetti size={170}>
            <Icons.IconStarFill size={120} style={{ color: themeColor.primary }} />
          </Confetti>
        </div>
      </Section>

      <Section title="GenderSelector">
        <GenderSelector value={gender} onChange={setGender} />
      </Section>

      <Section title="LanguageChip">
        <div className={styles.darkBar}>
          <span>{l10n.greetingWelcome}</span>
          <LanguageChip />
        </div>
        <div className={styles.row}>{supportedLocales.join(' · ')}</div>
      </Section>

      <Section title="Notice and dialog">
        <AppButton label={l10n.copy} variant="secondary" onPress={() => showNotice(l10n.linkCopied)} />
        <AppButton
          label={`${l10n.copy} ×2`}
          variant="secondary"
          onPress={() => {
            showNotice(l10n.saved);
            showNotice(l10n.couldNotOpen);
          }}
        />
        <AppButton
          label={l10n.logOut}
          variant="danger"
          icon={Icons.IconLogout}
          onPress={async () => setAnswer(String(await confirmDialog({ title: l10n.logOutQuestion, message: l10n.logOutText, confirmLabel: l10n.logOut })))}
        />
        <AppButton
          label={l10n.block}
          variant="danger"
          icon={Icons.IconBlock}
          onPress={async () =>
            setAnswer(String(await confirmDialog({ title: l10n.blockQuestion, message: l10n.blockText, confirmLabel: l10n.block, icon: Icons.IconBlock })))
          }
        />
        <AppButton
          label={l10n.viewOrder}
          onPress={async () =>
            setAnswer(
              await showDialog({
                title: l10n.driverCancelledTitle,
                message: l10n.driverCancelledSearchingText,
                icon: Icons.IconPersonSearch,
                iconColor: themeColor.primary,
                actions: [
                  { label: l10n.viewOrder, value: 'view', look: 'text' },
                  { label: l10n.ok, value: 'ok', look: 'filled' },
                ],
                dismissValue: 'dismissed',
              }),
            )
          }
        />
        <div className={styles.muted} data-testid="dialog-answer">
          {answer}
        </div>
      </Section>

      <Section title="Icons">
        <div className={styles.row}>
          {Object.entries(Icons)
            .filter((e): e is [string, Icons.IconComponent] => typeof e[1] === 'function')
            .map(([name, Icon]) => (
              <span key={name} title={name}>
                <Icon size={24} />
              </span>
            ))}
        </div>
      </Section>
    </div>
  );
}

async function start(): Promise<void> {
  installGlobalStyles();
  const lang = new URLSearchParams(location.search).get('lang') ?? 'ru';
  const preferences = memoryPreferences({ locale: lang });
  await prepareStartLocale(preferences);
  const container = createTestContainer({ preferences });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ContainerProvider container={container}>
        <Gallery />
        <NoticeHost label="Notifications" />
        <DialogHost />
      </ContainerProvider>
    </StrictMode>,
  );
}

void start();
