/** The "Arqueo Caja" tab: the day's total, the money by where it lies, and the petty-cash movements. */
import { useBodega } from '../../app_state.tsx';
import { formatBs, formatUsd } from '../../models/values.ts';
import { Icon, type IconName } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import {
  inflowsText,
  type MoneyCard,
  type MoneyCardKind,
  moneyCards,
  outflowsText,
  pettyCash,
} from './cash_flow_logic.ts';
import css from './cash_flow_screen.module.css';

/**
 * Shows the till count: the day's total, one card for each place money can lie, and the petty-cash
 * sums. CashCountTab reads the shared store and passes it whole to moneyCards, which returns
 * finished strings; PaymentMethodCard adds only the icon and tone that this table holds for the
 * card's kind. The tab keeps no state of its own, and its button just calls onRegister, because
 * the parent owns the movement sheet. The Record type makes a new MoneyCardKind fail to compile
 * until it has an entry here.
 */
const CARD_LOOK: Record<MoneyCardKind, { icon: IconName; tone: string }> = {
  cashUsd: { icon: 'attachMoney', tone: css.green },
  cashBs: { icon: 'payments', tone: css.teal },
  bank: { icon: 'accountBalance', tone: css.indigo },
  credit: { icon: 'creditCard', tone: css.amber },
};

/**
 * The rate is printed as the config holds it, without formatBs, while the amounts go through the
 * shared formatters.
 */
export function CashCountTab({ onRegister }: { onRegister: () => void }) {
  const bodega = useBodega();
  // Both sums are in dollars: an ENTRADA of 20 with SALIDA movements of 3 and 1.5 gives inflows 20
  // and outflows 4.5. Outflows stay a positive number here, since outflowsText puts the minus in
  // front. With no movements both are 0.
  const { inflows, outflows } = pettyCash(bodega.todayCashMovements);
  return (
    <>
      <section className={css.summary} aria-label="Total Vendido Hoy en Esta Caja">
        <div className={css.summaryRow}>
          <div>
            <p className={css.summaryLabel}>Total Vendido Hoy en Esta Caja:</p>
            <span className={css.rateLabel}>Tasa: Bs {bodega.config.bcvRate}</span>
            <p className={css.bigAmount}>{formatUsd(bodega.totalSalesUsdToday)}</p>
            <p className={css.summaryLabel}>{formatBs(bodega.totalSalesBsToday)}</p>
          </div>
          <div className={css.summaryCounts}>
            <div>{bodega.todaySales.length} Ventas</div>
            <div>{bodega.totalItemsSoldToday} unidades</div>
          </div>
        </div>
      </section>
      <h2 className={css.heading}>💰 Dinero por Método de Pago (¿Dónde está el dinero?):</h2>
      <div className={css.cards}>
        {moneyCards(bodega).map((card) => (
          <PaymentMethodCard key={card.kind} card={card} />
        ))}
      </div>
      <section className={`${controls.card} ${css.petty}`} aria-label="Movimientos Manuales de Caja Chica">
        <div className={css.pettyHead}>
          <h2 className={css.pettyTitle}>Movimientos Manuales de Caja Chica</h2>
          <button type="button" className={`${controls.button} ${controls.outlined}`} onClick={onRegister}>
            Registrar
          </button>
        </div>
        <div className={css.pettyRow}>
          <div>
            <p className={css.pettyLabel}>🟢 Entradas / Base</p>
            <p className={`${css.pettyAmount} ${css.green} ${css.toned}`}>{inflowsText(inflows)}</p>
          </div>
          <div>
            <p className={css.pettyLabel}>🔴 Salidas / Gastos</p>
            <p className={`${css.pettyAmount} ${css.red} ${css.toned}`}>{outflowsText(outflows)}</p>
          </div>
        </div>
      </section>
    </>
  );
}

/** One money card: where some of the day's money lies. */
function PaymentMethodCard({ card }: { card: MoneyCard }) {
  // The lookup needs no fallback, because the table's type demands an entry for each kind.
  const look = CARD_LOOK[card.kind];
  return (
    <article className={`${controls.card} ${css.card} ${look.tone}`} aria-label={card.title}>
      <div className={css.cardTop}>
        <span className={css.cardIcon}>
          <Icon name={look.icon} />
        </span>
        <h3 className={css.cardTitle}>{card.title}</h3>
        <span className={css.tag}>{card.tag}</span>
      </div>
      <p className={css.cardAmount}>{card.amount}</p>
      <p className={css.cardSubtitle}>{card.subtitle}</p>
    </article>
  );
}
