/** Recharge by QR payment: products, orders and the server-rendered payment QR. Holds no state. */
import { PayOrder, PayProduct, requirePayMap, strictObjects, type PayProducts } from '../data/pay_models';
import { RecordFormatError } from '../data/strict_readers';
import { ApiClient, ApiException, networkErrorText, replyErrorMessage, replyJson } from './api_client';

const qrTimeoutMs = 20_000;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class PayService {
  private static _instance: PayService | null = null;

  static get instance(): PayService {
    return (PayService._instance ??= new PayService());
  }

  constructor(private readonly api: ApiClient | null = null) {}

  private get client(): ApiClient {
    return this.api ?? ApiClient.instance;
  }

  private get serverBase(): string {
    return this.api?.serverBase ?? ApiClient.serverBase;
  }

  async products(): Promise<PayProducts> {
    const m = requirePayMap(await this.client.get('/pay/products'), 'products reply');
    return { enabled: m.enabled === true, items: strictObjects(m.items, 'items').map(PayProduct.fromJson) };
  }

  /** Creates a payment order; an order without an order number counts as a failed create. */
  async create(productId: string): Promise<PayOrder> {
    const order = PayOrder.fromJson(await this.client.post('/pay/create', { productId }));
    if (order.outTradeNo === '') throw new RecordFormatError('the created order has no order number');
    return order;
  }

  async status(outTradeNo: string): Promise<PayOrder> {
    return PayOrder.fromJson(await this.client.get('/pay/status', { outTradeNo }));
  }

  async orders(): Promise<PayOrder[]> {
    const m = requirePayMap(await this.client.get('/pay/orders'), 'orders reply');
    return strictObjects(m.items, 'items').map(PayOrder.fromJson);
  }

  /** The address of the payment QR image that the server renders. */
  qrUrl(outTradeNo: string): string {
    return `${this.serverBase}/api/pay/qr.png?outTradeNo=${encodeURIComponent(outTradeNo)}`;
  }

  /** Headers for loading the QR image: the bearer token, for the server's own origin only. */
  authHeadersFor(url: string): Record<string, string> {
    const token = this.client.token;
    const target = originOf(url);
    if (!token || target === null || target !== originOf(this.serverBase)) return {};
    return { Authorization: `Bearer ${token}` };
  }

  /** Headers for the QR images of `qrUrl`. */
  get authHeaders(): Record<string, string> {
    return this.authHeadersFor(this.qrUrl(''));
  }

  /** Loads the payment QR image with its headers. Fails with ApiException. */
  async qrImage(outTradeNo: string): Promise<Blob> {
    const url = this.qrUrl(outTradeNo);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), qrTimeoutMs);
    let res: Response;
    try {
      res = await fetch(url, { headers: this.authHeadersFor(url), signal: abort.signal, credentials: 'omit' });
      if (!res.ok) {
        // A refusal reads like any other reply of the server: its own text, or the status's.
        const value = replyJson(new Uint8Array(await res.arrayBuffer()));
        throw new ApiException(replyErrorMessage(value, res.status), res.status);
      }
      return await res.blob();
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(networkErrorText);
    } finally {
      clearTimeout(timer);
    }
  }
}
