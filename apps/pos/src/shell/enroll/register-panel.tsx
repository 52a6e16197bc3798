/*
 * Draws the side panel with the product, the merchant and place, a clock, optional tiles and a
 * foot with the language toggle. The language hook supplies the locale and the clock hook the
 * time; the time and the date below it are both formatted from that same pair, so they cannot
 * disagree. The caller passes in the rest and the panel keeps no state of its own.
 */
import { translate, uiLocale, useLanguage } from '../../i18n';
import { MakerMark, ProductMark } from '../kit';
import { LanguageToggle } from './language-toggle';
import { panelDate } from './panel-date';
import { useClock } from './use-clock';
import './register-panel.css';

/**
 * The label doubles as the React key, so it must be unique within one list of tiles.
 */
export interface PanelTile {
  label: string;
  value: string;
  /** Shows a dot before the value. */
  live?: boolean;
}

/**
 * Without a logo the first two letters of the merchant stand in for it: "kivo" gives "KI". Missing
 * or empty tiles leave out the whole list.
 */
export interface RegisterPanelProps {
  merchant: string;
  place: string;
  /** Picture address of the merchant's logo. */
  logo?: string;
  tiles?: readonly PanelTile[];
}

/** The left-hand panel of the enrollment, plug-in-off, sign-in and PIN screens. */
export function RegisterPanel({ merchant, place, logo, tiles }: RegisterPanelProps) {
  const language = useLanguage();
  // Each tick renders the panel again. With a tick of ten seconds, a new minute can appear up to
  // about ten seconds late.
  const now = useClock();
  const locale = uiLocale(language);
  // The h23 cycle counts hours from 00 to 23 in every locale, so five past midnight reads 00:05,
  // without AM or PM.
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(now);
  return (
    <aside className="register-panel" aria-label={translate('Register')}>
      <div className="register-product">
        <ProductMark width={56} height={50} />
        <div>
          <div className="register-product-word">kivo</div>
          <div className="register-product-sub">{translate('Cloud POS')}</div>
        </div>
      </div>
      <div className="register-merchant">
        {logo ? <img className="register-logo" src={logo} alt="" /> : <span className="register-logo register-initials">{merchant.slice(0, 2).toUpperCase()}</span>}
        <div>
          <div className="register-merchant-name">{merchant}</div>
          <div className="register-place">{place}</div>
        </div>
      </div>
      <div className="register-clock" dir="ltr">
        {time}
      </div>
      <div className="register-date">{panelDate(now, locale)}</div>
      {tiles?.length ? (
        <dl className="register-tiles">
          {tiles.map((tile) => (
            <div key={tile.label} className="register-tile">
              <dt>{tile.label}</dt>
              <dd>
                {tile.live ? <span className="register-live" aria-hidden="true" /> : null}
                {tile.value}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      <div className="register-foot">
        <div className="register-powered" role="img" aria-label={translate('Powered by veltrum')}>
          <span aria-hidden="true">{translate('powered by')}</span>
          <MakerMark width={26} height={23} />
          <span aria-hidden="true" className="register-maker">
            veltrum
          </span>
        </div>
        <LanguageToggle />
      </div>
    </aside>
  );
}
