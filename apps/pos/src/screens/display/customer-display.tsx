/*
 * Draws one of three full pages from the latest message that useDisplayMessage returns.
 * CustomerDisplay picks the page by the message's kind, and the page components receive that
 * message as their only input. Amounts arrive as finished strings and are placed without any
 * calculation, inside "ltr" elements so they keep their direction in a right-to-left page. Since
 * React escapes text children, names and notes can't become markup. The root of each page carries
 * the same test id and a data-kind that tells them apart.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { translate } from '../../i18n';
import { useDisplayMessage, type DisplayMessage } from '../../shell/display';
import './customer-display.css';

/**
 * Extract picks the union member by its `kind`, so these types follow DisplayMessage when its
 * fields change.
 */
type OrderMessage = Extract<DisplayMessage, { kind: 'order' }>;
type ThanksMessage = Extract<DisplayMessage, { kind: 'thanks' }>;
type IdleMessage = Extract<DisplayMessage, { kind: 'idle' }>;

/**
 * The guest's screen of "#/display": what the till last sent, drawn as text only. It holds no
 * data of its own and keeps its last message until the till sends another.
 */
export function CustomerDisplay() {
  const message = useDisplayMessage();
  // Runs once per mount, so the title is translated in the language in force at that moment and
  // doesn't follow a later change.
  useEffect(() => {
    document.title = translate('kivo · customer display');
  }, []);
  if (message?.kind === 'order') return <OrderPage message={message} />;
  if (message?.kind === 'thanks') return <ThanksPage message={message} />;
  // With order and thanks ruled out, what remains is an idle message or null, which is what
  // WelcomePage accepts.
  return <WelcomePage message={message} />;
}

/**
 * Serves two states: null, before anything has arrived, gives an empty heading, the waiting text
 * and no branch, while an idle message gives the app name, the welcome and the branch. data-kind
 * reads "waiting" for the first and "idle" for the second.
 */
function WelcomePage({ message }: { message: IdleMessage | null }) {
  return (
    <main className="cdisplay cdisplay-centred" data-testid="screen-display" data-kind={message ? 'idle' : 'waiting'}>
      <h1 className="cdisplay-huge">{message?.appName ?? ''}</h1>
      <p className="cdisplay-lead">{message ? translate('Welcome') : translate('Waiting for the till…')}</p>
      {message && <p className="cdisplay-muted">{message.branch}</p>}
    </main>
  );
}

/**
 * The change line depends on `change` being present, not on its amount, so a message carrying "EGP
 * 0" would still show it.
 */
function ThanksPage({ message }: { message: ThanksMessage }) {
  return (
    <main className="cdisplay cdisplay-centred" data-testid="screen-display" data-kind="thanks">
      <h1 className="cdisplay-huge">{translate('Thank you')}</h1>
      <p className="cdisplay-lead">
        {translate('Paid')} <span className="ltr">{message.total}</span>
      </p>
      {message.change !== undefined && (
        <p className="cdisplay-lead">
          {translate('Your change')} <strong className="ltr">{message.change}</strong>
        </p>
      )}
      <p className="cdisplay-muted">{message.appName}</p>
    </main>
  );
}

/**
 * Lines and rows are keyed by position, because two lines may have the same name and the messages
 * carry no line id.
 */
function OrderPage({ message }: { message: OrderMessage }) {
  // A long order keeps its newest lines in view: items are rung up at the end of the list.
  const list = useRef<HTMLUListElement>(null);
  // A layout effect runs after the new lines are in the DOM but before the browser paints, so
  // scrollHeight already counts them and the guest doesn't see the list jump. It runs again for
  // each new message. An order without lines draws no list, which leaves the ref null.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [message]);
  return (
    <main className="cdisplay cdisplay-order" data-testid="screen-display" data-kind="order">
      <section className="cdisplay-lines" aria-label={translate('Your order')}>
        <h1 className="cdisplay-number">
          {translate('Order #')}
          <span className="ltr">{message.number}</span>
        </h1>
        {message.lines.length === 0 ? (
          <p className="cdisplay-empty">{translate('Your items show here as they are added.')}</p>
        ) : (
          <ul className="cdisplay-list" ref={list}>
            {message.lines.map((line, i) => (
              <li key={i} className="cdisplay-line">
                <span className="cdisplay-qty">
                  <span className="ltr">{line.qty}</span>×
                </span>
                <span className="cdisplay-name">
                  <strong>{line.name}</strong>
                  {line.note !== '' && <small>{line.note}</small>}
                </span>
                <span className="cdisplay-amount ltr">{line.amount}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <aside className="cdisplay-sums">
        <p className="cdisplay-brand">{message.appName}</p>
        <dl className="cdisplay-rows">
          {message.rows.map(([label, value], i) => (
            <div key={i} className="cdisplay-row">
              <dt>{label}</dt>
              <dd className="ltr">{value}</dd>
            </div>
          ))}
        </dl>
        <p className="cdisplay-total-label">{translate('Total')}</p>
        <p className="cdisplay-total ltr" data-testid="display-total">
          {message.total}
        </p>
        {message.due && (
          <p className="cdisplay-due">
            {message.due.label} <strong className="ltr">{message.due.amount}</strong>
          </p>
        )}
      </aside>
    </main>
  );
}
