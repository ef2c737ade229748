// The rate service on this machine for the tests of foreign expenses, on a
// fresh store: it answers 503 until the test says what it answers.
import { pointService } from '../platform/doubles/http';
import { resetExchangeRatesMemory } from '../transfer/exchangeRates';
import { freshStore } from './freshStore';
import { startServiceStub, type ServiceStub, type StubReply } from './serviceStub';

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

  beforeEach(async () => {
    before();
    resetExchangeRatesMemory();
    store = freshStore();
    reply = { status: 503 };
    stub = await startServiceStub(() => reply);
    pointService('rates', stub.url);
  });

  afterEach(async () => {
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
