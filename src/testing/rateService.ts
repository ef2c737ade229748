// The rate service on this machine for the tests of foreign expenses, on a
// fresh store: it answers 503 until the test says what it answers.
import { config } from '../config';
import { resetExchangeRatesMemory } from '../transfer/exchangeRates';
import { freshStore } from './freshStore';
import { nodeFetch, startServiceStub, type ServiceStub, type StubReply } from './serviceStub';

export interface RateService {
  /** What the service answers from now on. */
  answer(reply: StubReply): void;
  /** The requests it received. */
  readonly requests: ServiceStub['requests'];
}

export function useRateService(before: () => void = () => undefined): RateService {
  let store: ReturnType<typeof freshStore>;
  let stub: ServiceStub;
  let reply: StubReply = { status: 503 };
  const realFetch = globalThis.fetch;
  const realUrl = config.exchangeRatesUrl;

  beforeEach(async () => {
    before();
    resetExchangeRatesMemory();
    store = freshStore();
    reply = { status: 503 };
    stub = await startServiceStub(() => reply);
    config.exchangeRatesUrl = stub.url;
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
  });

  afterEach(async () => {
    globalThis.fetch = realFetch;
    config.exchangeRatesUrl = realUrl;
    await stub.close();
    store.close();
  });

  return {
    answer: (next) => {
      reply = next;
    },
    get requests() {
      return stub.requests;
    },
  };
}
