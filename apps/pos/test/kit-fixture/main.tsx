/*
 * Renders the shell's interface kit on a page of its own, filled with fixed sample data, so that
 * its looks and behaviour can be checked without a till. The address is read once when the module
 * loads: the language sets the document's direction and the kit's translator, and the view selects
 * what `Fixture` draws. Three views show their own component; the rest open a `Sheet`, which calls
 * a definition function with its current state and so redraws as choices and keys change. Nothing
 * is stored or sent, so a reload restores the starting look.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BUTTON_VARIANTS,
  Button,
  ChipGrid,
  Dialog,
  DotsIcon,
  FieldLabel,
  Icon,
  IconButton,
  InfoCallout,
  Keypad,
  PoweredBy,
  RadioList,
  Stepper,
  SummaryRows,
  Tabs,
  TextField,
  TonePill,
  statusLabels,
  type StatusKey,
  iconNames,
  NavRail,
  ScaleToFit,
  Sheet,
  StatusPill,
  ToastProvider,
  setUiTranslator,
  sheetChoice,
  sheetKeysComplete,
  useToast,
  type SheetDefinition,
  type SheetState,
} from '../../src/shell/kit';
import { arabic } from './arabic';

// The page's address picks the language and the view: ?lang=ar&view=pay|void|icons|rail.
const params = new URLSearchParams(location.search);
/**
 * Anything other than exactly `ar` gives English, a missing parameter included.
 */
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
const view = params.get('view') ?? 'pay';
document.documentElement.lang = lang;
// Direction is set on the root element before the first render, so the layout starts out mirrored
// for Arabic and does not flip afterwards.
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
// The kit passes its own English text through this function. A text missing from the table comes
// back in English instead of as `undefined`.
if (lang === 'ar') setUiTranslator((text) => arabic[text] ?? text);

/**
 * The locale is fixed, so amounts look the same in both languages and on any machine: 1390 gives
 * "EGP 1,390".
 */
const egp = (major: number) => `EGP ${major.toLocaleString('en-US')}`;

/**
 * Builds the payment sheet for a bill of 1,390 from the sheet's state. Just Received and Change
 * follow that state; Tip, Due and the confirm label are fixed figures. The view starts with quick
 * choice 2, so `received` is 1500 and the change is 110.
 */
function paySheet(s: SheetState): SheetDefinition {
  // These amounts run parallel to the options of the `quick` chips below: the index of a chip is
  // the index here. Reordering one list without the other would count the wrong cash.
  const quick = [1390, 1400, 1500, 2000];
  // A chip's index, or a negative number when none is chosen. Index 0 is a real choice (Exact), so
  // the test must be `>= 0` and not plain truthiness.
  const q = sheetChoice(s, 'quick');
  // A quick amount wins over typed keys. With no keys the fallback is 0, and the change is held at
  // 0 until the cash passes the bill: 1000 typed gives change 0, 1400 gives 10.
  const received = q >= 0 ? quick[q] : Number(s.keys || '0');
  return {
    title: 'Take payment',
    sub: 'Order #1042 · Table 7',
    icon: 'pay',
    cols: [
      [
        {
          kind: 'chips',
          id: 'method',
          label: 'Payment method',
          cols: 4,
          def: 0,
          opts: [
            { label: 'Cash', sub: 'Pay now' },
            { label: 'Card', sub: 'Pay now' },
            { label: 'Wallet', sub: 'Pay now' },
            { label: 'Split', sub: 'Several bills' },
          ],
        },
        { kind: 'chips', id: 'tip', label: 'Tip', cols: 4, def: 0, opts: ['None', '5%', '10%', 'Custom'] },
        {
          kind: 'chips',
          id: 'quick',
          label: 'Quick cash',
          cols: 4,
          clearKeys: true,
          opts: [{ label: 'Exact', sub: '1,390' }, '1,400', '1,500', '2,000'],
        },
        {
          kind: 'summary',
          rows: [
            ['Total', egp(1390)],
            ['Tip', egp(0)],
            ['Due', egp(1390), 'big'],
            ['Received', egp(received)],
            ['Change', egp(Math.max(0, received - 1390)), 'teal'],
          ],
        },
      ],
      [
        { kind: 'keypad', label: 'Cash received', mode: 'amount' },
        { kind: 'chips', id: 'rcpt', label: 'Receipt', cols: 3, def: 0, opts: ['Print', 'No receipt', 'Print and open drawer'] },
      ],
    ],
    footnote: 'Change is counted from the cash received.',
    confirm: 'Charge EGP 1,390 cash',
  };
}

/**
 * Builds the void sheet, which stays blocked until a reason is chosen and the PIN is complete. The
 * confirm button names the next thing missing, the reason first and then the PIN, and shows the
 * amount once both are there. The other two fields have defaults and never block it.
 */
function voidSheet(s: SheetState): SheetDefinition {
  const why = sheetChoice(s, 'why');
  // Asks the kit whether enough keys are in for the keypad's mode; it does not check that the PIN
  // is the right one.
  const pin = sheetKeysComplete(s);
  return {
    title: 'Void item',
    sub: '2 × Crispy Chicken Burger · EGP 530',
    icon: 'void',
    tone: 'danger',
    danger: true,
    footnote: 'Sent items print a VOID slip in the kitchen.',
    cols: [
      [
        {
          kind: 'chips',
          id: 'why',
          label: 'Reason',
          hint: 'Required',
          req: true,
          cols: 2,
          opts: ['Guest changed mind', 'Wrong item entered', 'Kitchen mistake', 'Took too long'],
        },
        {
          kind: 'chips',
          id: 'waste',
          label: 'Was it made?',
          cols: 2,
          def: 0,
          opts: [
            { label: 'Not made', sub: 'No waste' },
            { label: 'Already made', sub: 'Log as waste' },
          ],
        },
        { kind: 'stepper', id: 'guests', label: 'Guests', def: 2, min: 1, max: 20, caption: 'people at the table' },
      ],
      [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
    ],
    confirm: why < 0 ? 'Reason' : pin ? 'Void EGP 530' : 'Manager PIN',
    blocked: why < 0 || !pin,
  };
}

/**
 * Takes no state, because the sheet keeps the counts itself under keys of field id and
 * denomination. The starting `cash:200` of 3 and `cash:0.5` of 4 stand for 600 and 2, together
 * 602. `blocked` is constant, so the confirm button stays in its blocked look.
 */
function countSheet(): SheetDefinition {
  return {
    title: 'Count the drawer',
    icon: 'clock',
    cols: [[{ kind: 'count', id: 'cash', label: 'Cash in the drawer', denoms: [200, 100, 50, 20, 10, 5, 1, 0.5], currency: 'EGP' }]],
    confirm: 'Count the drawer',
    blocked: true,
  };
}

/**
 * Raises one toast and draws nothing itself. It is a component of its own because `useToast` is a
 * hook and needs the provider above it.
 */
function Toaster() {
  const show = useToast();
  // Raised in an effect, since rendering must stay free of side effects. It runs again if `show`
  // changes identity.
  useEffect(() => show(lang === 'ar' ? arabic['Cash drawer opened'] : 'Cash drawer opened'), [show]);
  return null;
}

/**
 * Draws each icon the kit exports beside the navigation rail, so a new name in `iconNames` appears
 * here without a change. The handlers do nothing, which keeps `tables` the active entry whatever
 * is pressed.
 */
function Gallery() {
  return (
    <div style={{ display: 'flex', blockSize: '100%' }}>
      <NavRail
        items={[
          { key: 'order', label: lang === 'ar' ? 'طلب جديد' : 'New order', icon: 'plus' },
          { key: 'tables', label: lang === 'ar' ? 'الطاولات' : 'Tables', icon: 'tables' },
          { key: 'orders', label: lang === 'ar' ? 'الطلبات' : 'Orders', icon: 'orders' },
          { key: 'kitchen', label: lang === 'ar' ? 'المطبخ' : 'Kitchen', icon: 'kitchen' },
          { key: 'dashboard', label: lang === 'ar' ? 'لوحة التحكم' : 'Dashboard', icon: 'dashboard' },
        ]}
        active="tables"
        onSelect={() => {}}
        user={{ initials: 'MH', name: 'Mona Hassan' }}
        onUser={() => {}}
      />
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(11, 72px)', gap: 8 }}>
          {iconNames.map((name) => (
            <figure key={name} style={{ margin: 0, display: 'grid', placeItems: 'center', gap: 4, padding: 8, background: '#fff', borderRadius: 10 }}>
              <Icon name={name} size={28} />
              <figcaption style={{ fontSize: 10 }}>{name}</figcaption>
            </figure>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <StatusPill status="kitchen" />
          <StatusPill status="bill" />
          <StatusPill status="ready" />
        </div>
      </div>
      <Toaster />
    </div>
  );
}

/**
 * Translates the text that this page hands to the kit as labels and children. A missing entry
 * falls back to the English.
 */
const say = (en: string) => (lang === 'ar' ? (arabic[en] ?? en) : en);

/** Every control outside a sheet, in each of its looks. */
function Controls() {
  // The tabs, the first stepper and the text field keep real state and respond to input. The other
  // controls get fixed values and handlers that do nothing, so they hold the look they were given,
  // such as the stepper at 12 and the keypad in its error state.
  const [tab, setTab] = useState('dine');
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  return (
    <div style={{ padding: 16, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 14, overflow: 'auto' }}>
      <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {([44, 52, 56, 60] as const).map((size) => (
          <div key={size} style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
            {BUTTON_VARIANTS.map((variant) => (
              <Button key={variant} variant={variant} size={size} data-testid={`button-${variant}-${size}`}>
                {variant}
              </Button>
            ))}
          </div>
        ))}
        <div style={{ display: 'flex', gap: 6 }}>
          <Button variant="primary" sub={say('Order #1042')}>
            {say('Send to kitchen')}
          </Button>
          <Button disabled>{say('Print')}</Button>
          <IconButton label={say('More')}>
            <DotsIcon />
          </IconButton>
          <IconButton label={say('Search')}>
            <Icon name="search" size={20} />
          </IconButton>
        </div>
        <Button block variant="outline" size={56}>
          <Icon name="print" size={18} /> {say('Print')}
        </Button>
        <Tabs
          label="Service type"
          value={tab}
          onChange={setTab}
          options={[
            { key: 'dine', label: say('Dine-in') },
            { key: 'away', label: say('Takeaway') },
            { key: 'delivery', label: say('Delivery') },
          ]}
        />
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {(Object.keys(statusLabels) as StatusKey[]).map((status) => (
            <StatusPill key={status} status={status} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 6 }}>
          {(['normal', 'danger', 'brand', 'amber', 'neutral'] as const).map((tone) => (
            <TonePill key={tone} tone={tone}>
              {tone}
            </TonePill>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <Stepper value={count} onChange={setCount} />
          <Stepper value={12} onChange={() => {}} size={44} />
          <PoweredBy layout="row" />
        </div>
      </section>
      <section style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div>
          <FieldLabel label={say('Customer name')} hint={say('Required')} required />
          <TextField label={say('Customer name')} placeholder={say('Name')} value={text} onChange={setText} />
        </div>
        <RadioList
          label={say('Printer')}
          selected={[0]}
          onToggle={() => {}}
          options={[
            { label: say('Kitchen printer'), sub: '192.168.1.40', tag: say('Ready'), tone: 'normal' },
            { label: say('Bar printer'), sub: '192.168.1.41', tag: say('Offline'), tone: 'danger' },
            { label: say('Receipt printer'), sub: 'USB', disabled: true },
          ]}
        />
        <ChipGrid height={56} cols={3} selected={[1]} onToggle={() => {}} options={[{ label: '1' }, { label: '2', sub: say('guests') }, { label: '3', disabled: true }]} />
        <InfoCallout tone="amber">{say('Sent items print a VOID slip in the kitchen.')}</InfoCallout>
        <SummaryRows rows={[{ label: say('Total'), value: 'EGP 1,390', emphasis: 'big' }, { label: say('Discount'), value: '−EGP 50', emphasis: 'red' }]} />
        <Keypad mode="amount" value="" onChange={() => {}} error label={say('Cash received')} />
      </section>
    </div>
  );
}

/** A button under the scrim: a press that closes the dialog must not reach it. */
function Behind() {
  // The dialog starts open and, once closed, does not come back without a reload.
  const [open, setOpen] = useState(true);
  // The count is the evidence: after a press on the scrim closes the dialog, the button must still
  // read "Pressed 0".
  const [presses, setPresses] = useState(0);
  return (
    <div style={{ blockSize: '100%' }}>
      <Button data-testid="behind" style={{ margin: 40, inlineSize: 300, blockSize: 200 }} onClick={() => setPresses((n) => n + 1)}>
        {`Pressed ${presses}`}
      </Button>
      {open && (
        <Dialog label="Small" width={200} height={120} onClose={() => setOpen(false)}>
          <p>inside</p>
        </Dialog>
      )}
    </div>
  );
}

// Each sheet opens part filled, so chosen, typed and counted looks are all photographed.
const initialFor: Record<string, Partial<SheetState>> = {
  pay: { sel: { quick: [2] } },
  void: { sel: { why: [2] }, keys: '12' },
  count: { num: { 'cash:200': 3, 'cash:0.5': 4 } },
};

function Fixture() {
  // React needs hooks to run in the same order on each render, so this stays above the early
  // returns even though those views do not use it.
  const [open, setOpen] = useState(true);
  if (view === 'icons') return <Gallery />;
  if (view === 'behind') return <Behind />;
  if (view === 'controls') return <Controls />;
  // The function itself goes to the sheet, not its result, because the sheet calls it again with
  // each new state. An unknown view falls through to the payment sheet, and as `initialFor` has no
  // entry for it, that sheet opens with nothing filled in.
  const define = view === 'void' ? voidSheet : view === 'count' ? countSheet : paySheet;
  return (
    <div style={{ blockSize: '100%' }}>
      {open && (
        <Sheet
          define={define}
          initial={initialFor[view] ?? {}}
          formatAmount={(t) => egp(Number(t || '0'))}
          onConfirm={() => setOpen(false)}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}

// The toast provider sits outside the fixture because `Toaster` looks it up from within. In
// development builds `StrictMode` runs effects an extra time on mounting, so effects in here must
// bear being repeated.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastProvider>
      <ScaleToFit>
        <Fixture />
      </ScaleToFit>
    </ToastProvider>
  </StrictMode>,
);
