/** Credit: the clients, the sale on credit with its initial payment, later payments and what is still owed. */
import type { Client } from '../../models/client.ts';
import { CREDIT_PAID, CREDIT_PENDING, Credit, CreditPayment } from '../../models/credit.ts';
import { MillisIds } from '../../models/ids.ts';
import { creditSaleText } from '../../models/payment_methods.ts';
import type { Sale } from '../../models/sale.ts';
import type { PendingSyncRow } from '../../services/sync_outbox_store.ts';
import { checkSale, requireAmount } from '../input_checks.ts';
import type { CentralSync } from './central_sync.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';
import { saleDeduction } from './store_sales.ts';

type CreditLists = Pick<StoreLists, 'refreshInventory' | 'refreshTodayData' | 'refreshClientsAndCredits'>;

export class StoreCredit {
  /** One issuer per kind of id: a kind only has to differ from itself, so each id keeps the clock's millisecond. */
  private readonly ids: Readonly<Record<'credit' | 'initialPayment' | 'payment', MillisIds>>;

  constructor(
    private readonly host: StoreHost,
    private readonly lists: CreditLists,
    private readonly sync: Pick<CentralSync, 'keepPending' | 'sendKeptWhenIdle'>,
  ) {
    const issuer = () => new MillisIds(() => host.clock());
    this.ids = { credit: issuer(), initialPayment: issuer(), payment: issuer() };
  }

  get pendingCredits(): Credit[] {
    return this.host.state.credits.filter((c) => !c.isPaid);
  }

  get totalPendingDebtUsd(): number {
    let total = 0;
    for (const c of this.pendingCredits) total += c.saldo_pendiente_usd;
    return total;
  }

  /** Debts are revalued at today's rate. */
  get totalPendingDebtBs(): number {
    return this.totalPendingDebtUsd * this.host.state.config.bcvRate;
  }

  async recordCreditSale(
    client: Client,
    method: string,
    note: string,
    sale: Sale,
    initialPaymentUsd: number,
  ): Promise<void> {
    requireAmount(initialPaymentUsd, 'el abono inicial');
    checkSale(sale);
    const h = this.host;
    const creditSale = sale.copyWith({
      metodo_pago: creditSaleText(initialPaymentUsd),
      cliente_nombre: client.nombre,
      cliente_telefono: client.telefono,
    });
    const balance = Math.max(0, creditSale.total_usd - initialPaymentUsd);
    const credit = new Credit({
      id: `CRED_${this.ids.credit.next()}`,
      id_venta: creditSale.id,
      id_cliente: client.id,
      nombre_cliente: client.nombre,
      telefono_cliente: client.telefono,
      total_usd: creditSale.total_usd,
      total_bs: creditSale.total_bs,
      tasa_bcv: creditSale.tasa_bcv,
      fecha_credito: creditSale.fecha_hora,
      fecha_vencimiento: null,
      notas: note,
    });
    // One storage transaction, the deduction's outbox row included: a failure leaves nothing behind, so the
    // checkout can retry without selling twice; a credit sale deducts at the server like any other sale.
    const deduction = saleDeduction(h.tenant(), creditSale);
    let pending: PendingSyncRow | null;
    if (initialPaymentUsd > 0) {
      const paidAt = h.clock();
      pending = await h.database.recordCreditSale(
        creditSale,
        // The payment lowers the balance as any other payment does.
        credit.copyWith({ saldo_pendiente_usd: creditSale.total_usd, estado: CREDIT_PENDING }),
        new CreditPayment({
          id: `ABONO_INI_${this.ids.initialPayment.next(paidAt)}`,
          id_credito: credit.id,
          id_cliente: client.id,
          monto_usd: initialPaymentUsd,
          monto_bs: initialPaymentUsd * creditSale.tasa_bcv,
          tasa_bcv: creditSale.tasa_bcv,
          metodo_pago: method,
          fecha_abono: paidAt,
          recibido_por: h.state.config.currentCashier,
          notas: 'Abono inicial en la compra',
        }),
        deduction,
      );
    } else {
      pending = await h.database.recordCreditSale(
        creditSale,
        credit.copyWith({
          saldo_pendiente_usd: balance,
          estado: balance <= 0.001 ? CREDIT_PAID : CREDIT_PENDING,
        }),
        null,
        deduction,
      );
    }
    this.sync.keepPending(pending ? [pending] : []);
    await this.lists.refreshInventory();
    await this.lists.refreshTodayData();
    await this.lists.refreshClientsAndCredits();
    this.sync.sendKeptWhenIdle();
  }

  async saveClient(client: Client): Promise<void> {
    await this.host.database.saveClient(client);
    await this.lists.refreshClientsAndCredits();
  }

  /** A payment at today's rate, entering the till as money in. */
  async addCreditPayment(clientId: string, creditId: string, method: string, amountUsd: number): Promise<void> {
    requireAmount(amountUsd, 'el monto del abono');
    const h = this.host;
    const rate = h.state.config.bcvRate;
    const now = h.clock();
    await h.database.recordCreditPayment(
      new CreditPayment({
        id: this.ids.payment.next(now),
        id_credito: creditId,
        id_cliente: clientId,
        monto_usd: amountUsd,
        monto_bs: amountUsd * rate,
        tasa_bcv: rate,
        metodo_pago: method,
        fecha_abono: now,
        recibido_por: h.state.config.currentCashier,
        notas: 'Abono registrado en caja',
      }),
    );
    await this.lists.refreshTodayData();
    await this.lists.refreshClientsAndCredits();
  }
}
