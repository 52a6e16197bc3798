/*
 * Lays out the kit's controls on one page and keeps what the visitor types or picks in local
 * state, so it lasts only as long as the screen is mounted. At most one sample sheet is open at a
 * time. Its name comes from a button in the keypad card or from the address hash, and that name
 * picks a definition function out of a module-level table. Confirming a sheet runs through a
 * single handler that records a result line, closes the sheet and raises a toast; cancelling only
 * closes it. The printed documents are built on mount and then shown in frames.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { translate, translateKey } from '../../i18n';
import {
  Button,
  ChipGrid,
  DotsIcon,
  FieldLabel,
  Icon,
  IconButton,
  InfoCallout,
  Keypad,
  MakerMark,
  PoweredBy,
  ProductMark,
  RadioList,
  Sheet,
  StatusPill,
  Stepper,
  SummaryRows,
  Tabs,
  TextField,
  TonePill,
  iconNames,
  statusLabels,
  useToast,
  type SheetDefinition,
  type SheetState,
  type StatusKey,
} from '../../shell/kit';
import { useHash } from '../../shell/router/use-screen';
import {
  confirmedLine,
  discountSheet,
  DISCOUNT_SAMPLE_TOTAL,
  egp,
  fieldsSheet,
  mealChips,
  sheetOfHash,
  voidItemSheet,
  type SampleSheet,
} from './gallery-model';
import { SamplePrintFrame } from './sample-print-frame';
import { samplePrints } from './sample-prints';
import './gallery.css';

/**
 * Object.keys is typed as string[], so the cast restores the key type; it holds as long as
 * statusLabels has no keys outside StatusKey. Taking the list from the labels means a newly
 * labelled status gets its pill here without an edit.
 */
const STATUSES = Object.keys(statusLabels) as StatusKey[];
/**
 * The const assertion keeps each key as a literal. Without it the keys would widen to string, and
 * the type derived from them below would accept any text.
 */
const SERVICE_TYPES = [
  { key: 'dine', label: 'Dine-in' },
  { key: 'takeaway', label: 'Takeaway' },
  { key: 'delivery', label: 'Delivery' },
] as const;
/**
 * Resolves to 'dine' | 'takeaway' | 'delivery'. Adding an entry to the list widens this union by
 * itself.
 */
type ServiceKey = (typeof SERVICE_TYPES)[number]['key'];

/**
 * The Record type makes the compiler ask for an entry for every SampleSheet name, so the lookup by
 * the open sheet's name cannot miss. discountSheet is called once, at module load, to bind the
 * sample total and return the definition function; the other two already are such functions.
 * Living outside the component, the functions keep their identity from one render to the next.
 */
const SHEETS: Readonly<Record<SampleSheet, (state: SheetState) => SheetDefinition>> = {
  void: voidItemSheet,
  discount: discountSheet(DISCOUNT_SAMPLE_TOTAL),
  fields: fieldsSheet,
};

/**
 * The title serves twice, as the visible heading and as the section's accessible name, and is used
 * as given, so callers pass it already translated. Leaving out wide gives the normal card width.
 */
function Card({ title, children, wide }: { title: string; children: ReactNode; wide?: boolean }) {
  return (
    <section className={wide ? 'kit-card gallery-card gallery-wide' : 'kit-card gallery-card'} aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

const Row = ({ children }: { children: ReactNode }) => <div className="gallery-row">{children}</div>;

/** Every block of the kit with fixed sample data, the sample sheets and the sample prints. */
export function GalleryScreen() {
  const toast = useToast();
  // Read again on each render, so a changed hash shows up here as a new value; it is null when the
  // hash names no sample.
  const asked = sheetOfHash(useHash());
  // The hash value counts only for the first render, where it lets a directly addressed sheet
  // appear at once; later hash changes arrive through the effect below. Null means that no sheet
  // is mounted.
  const [open, setOpen] = useState<SampleSheet | null>(asked);
  // An empty string hides the result paragraph. Cancelling a later sheet leaves the previous line
  // in place, because only a confirm writes here.
  const [confirmed, setConfirmed] = useState('');
  const [service, setService] = useState<ServiceKey>('dine');
  // An index into mealChips(). The grid takes an array of selected indexes, so the single number
  // is wrapped as [meal]; since a press replaces the number, exactly one chip stays selected.
  const [meal, setMeal] = useState(0);
  const [count, setCount] = useState(1);
  // Separate from count, so the two steppers move independently: this one runs from 1 to 20 and
  // starts at 2, the other has only a lower bound of 1.
  const [compact, setCompact] = useState(2);
  // An index into the inline printer options, single choice like the meal. It starts on the front
  // counter; the third option, the bar, is shown disabled.
  const [printer, setPrinter] = useState(0);
  const [pin, setPin] = useState('');
  // Kept as the text typed on the keypad and turned into a number only for display, through
  // formatAmount. Number('') is 0, so an empty entry would format as a zero amount and not as NaN.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The function itself is passed, not its result, so React runs it when the state is initialised
  // and not again on every key press. That matters because it folds four demo orders and renders
  // their HTML. React calls it without arguments, so the demo branch's default settings apply.
  const [prints] = useState(samplePrints);

  // An address that names a sample opens it, also when it changes while the gallery shows.
  useEffect(() => {
    // A hash that names no sample leaves an already open sheet alone. Closing a sheet does not
    // change the hash, so asked stays the same and the effect does not run again: with 'void' in
    // the address, cancelling keeps the sheet closed until the address names another sample.
    if (asked) setOpen(asked);
  }, [asked]);

  // Receives the sheet's final state together with the definition that goes with it, so one
  // handler serves the three samples without knowing which of them was open.
  const confirm = (state: SheetState, definition: SheetDefinition) => {
    setConfirmed(confirmedLine(definition, state));
    setOpen(null);
    toast(translate('{title} done', { title: definition.title }));
  };

  // The key on the sheet at the end gives each sample its own instance. If the address switches
  // straight from one sample to another, React mounts a new sheet, and values entered in the first
  // do not carry over into the second.
  return (
    <div className="kit-page gallery" data-testid="screen-gallery">
      <h1>{translateKey('gallery.title')}</h1>
      <div className="gallery-grid">
        <Card title={translate('Buttons')}>
          <Button variant="primary" size={60} block sub={translate('Cash · Card · Wallet · Split')}>
            {translate('Pay {amount}', { amount: egp(1390) })}
          </Button>
          <Button variant="outline" size={60} block sub={translate('2 new items')}>
            {translate('Send to kitchen')}
          </Button>
          <Row>
            <Button variant="secondary">{translate('Recall order')}</Button>
            <Button variant="dangerSoft" size={44}>
              {translate('Void')}
            </Button>
            <Button variant="danger" size={56}>
              {translate('Refund {amount}', { amount: egp(450) })}
            </Button>
          </Row>
          <h3>{translate('Status')}</h3>
          <Row>
            {STATUSES.map((status) => (
              <StatusPill key={status} status={status} />
            ))}
          </Row>
          <Row>
            <TonePill tone="brand">320 pts</TonePill>
            <TonePill tone="amber">Required</TonePill>
            <TonePill tone="neutral">Optional</TonePill>
          </Row>
        </Card>

        <Card title={translate('Service type')}>
          <Tabs<ServiceKey> label="Service type" options={SERVICE_TYPES} value={service} onChange={setService} />
          <h3>{translate('Chips')}</h3>
          <ChipGrid options={mealChips()} selected={[meal]} onToggle={setMeal} height={56} label={translate('Chips')} />
          <h3>{translate('Stepper')}</h3>
          <Stepper value={count} onChange={setCount} min={1} />
        </Card>

        <Card title={translate('List')}>
          <RadioList
            label={translate('List')}
            selected={[printer]}
            onToggle={setPrinter}
            options={[
              { label: translate('Front counter'), sub: 'Epson · USB', tag: translate('Online') },
              { label: translate('Kitchen'), sub: translate('Network'), tag: translate('Online') },
              { label: translate('Bar'), sub: translate('Network'), tag: translate('Offline'), tone: 'danger', disabled: true },
            ]}
          />
          <SummaryRows
            rows={[
              { label: translate('Total'), value: egp(1390) },
              { label: translate('Due'), value: egp(1390), emphasis: 'big' },
              { label: translate('Change'), value: egp(110), emphasis: 'teal' },
            ]}
          />
          <InfoCallout>{translate('Items already sent keep cooking. New items stay unsent until you resume.')}</InfoCallout>
        </Card>

        <Card title={translate('Keypad')}>
          <Keypad mode="pin" value={pin} onChange={setPin} label={translate('PIN')} />
          <h3>{translate('Action sheet')}</h3>
          <Row>
            <Button onClick={() => setOpen('discount')}>{translate('Discount')}</Button>
            <Button variant="dangerSoft" onClick={() => setOpen('void')}>
              {translate('Void')}
            </Button>
            <Button onClick={() => setOpen('fields')}>{translate('Sheet fields')}</Button>
          </Row>
          {confirmed ? (
            <p className="gallery-confirmed" data-testid="gallery-confirmed">
              {confirmed}
            </p>
          ) : null}
        </Card>

        <Card title={translate('More blocks')} wide>
          <div className="gallery-columns">
            <div className="gallery-stack">
              <Row>
                <Button variant="dashed">{translate('Add customer')}</Button>
                <Button variant="ink">{translate('Open drawer')}</Button>
                <IconButton label={translate('More')}>
                  <DotsIcon />
                </IconButton>
                <IconButton label={translate('Print')}>
                  <Icon name="print" />
                </IconButton>
              </Row>
              <div>
                <FieldLabel label={translate('Note')} hint={translate('Optional')} />
                <TextField label={translate('Note')} placeholder={translate('Add a note')} value={note} onChange={setNote} />
              </div>
              <Row>
                <Stepper size={44} value={compact} onChange={setCompact} min={1} max={20} />
                <ProductMark />
                <MakerMark />
                {/* The lockup is drawn for the dark rail and panels. */}
                <div className="gallery-dark">
                  <PoweredBy layout="row" />
                  <PoweredBy />
                </div>
              </Row>
              <InfoCallout tone="amber">{translate('Paper is running low on the kitchen printer.')}</InfoCallout>
              <InfoCallout tone="danger">{translate('The bar printer is offline.')}</InfoCallout>
              <InfoCallout tone="brand">{translate('320 points to redeem.')}</InfoCallout>
            </div>
            <div className="gallery-keypad">
              <Keypad mode="amount" value={amount} onChange={setAmount} formatAmount={(t) => egp(Number(t))} label={translate('Cash received')} />
            </div>
          </div>
        </Card>

        <Card title={translate('Icons')} wide>
          <div className="gallery-icons">
            {iconNames.map((name) => (
              <figure key={name}>
                <Icon name={name} size={24} />
                <figcaption className="ltr">{name}</figcaption>
              </figure>
            ))}
          </div>
        </Card>

        <Card title={translate('Sample prints')} wide>
          <div className="gallery-prints">
            {prints.map((p) => (
              <SamplePrintFrame key={p.kind} title={translate(p.caption)} html={p.html} />
            ))}
          </div>
        </Card>
      </div>

      {open ? (
        <Sheet
          key={open}
          define={SHEETS[open]}
          cancelLabel={translateKey('common.cancel')}
          onClose={() => setOpen(null)}
          onConfirm={confirm}
        />
      ) : null}
    </div>
  );
}
