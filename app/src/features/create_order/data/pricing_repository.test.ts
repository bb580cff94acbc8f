// @vitest-environment node
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { CargoItem } from './cargo_item';
import { PricingRepository } from './pricing_repository';

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/** An axios instance whose adapter records each request and answers from a list. */
function fakeApi(...answers: { status: number; data: unknown }[]) {
  const sent: Sent[] = [];
  const dio = axios.create({ baseURL: 'https://host.test/api/v1' });
  // Replacing the adapter keeps requests off the network while axios still prepares them. The body
  // therefore arrives as JSON text and is parsed back for comparison, and the url is still the
  // path without the base address.
  dio.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    // Answers are used up in call order; once the list is empty, a request gets 200 with an empty
    // object.
    const answer = answers.shift() ?? { status: 200, data: {} };
    const response: AxiosResponse = { status: answer.status, statusText: '', data: answer.data, headers: {}, config };
    // Axios leaves the status check to the adapter, so this one has to reject error statuses
    // itself for the repository to see a failure.
    if (answer.status >= 400) return Promise.reject(new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, response));
    return Promise.resolve(response);
  };
  dio.defaults.headers.common = new AxiosHeaders();
  return { repo: new PricingRepository(dio), sent };
}

describe('PricingRepository', () => {
  it('tariffs reads the list; a list that is not one is a TypeError', async () => {
    const { repo, sent } = fakeApi({ status: 200, data: [{ vehicle_type: 'car', min_price: 50000 }] }, { status: 200, data: 'x' });
    expect((await repo.tariffs()).map((t) => [t.vehicleType, t.minPrice])).toEqual([['car', 50000]]);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/payments/tariffs' });
    // The second queued answer is text, not a list. The TypeError from reading it comes through
    // guardApi unchanged.
    await expect(repo.tariffs()).rejects.toBeInstanceOf(TypeError);
  });

  it('estimate posts the body and reads the answer; 404 or no price means no estimate', async () => {
    const items = [new CargoItem({ id: 0, lengthCm: 10, widthCm: 10, heightCm: 10, quantity: 2, weightKg: 3 })];
    // The order of these answers matches the four estimate calls below: a price, a 404, a body
    // without a price, and a 400.
    const { repo, sent } = fakeApi(
      { status: 200, data: { suggested_price: '120000' } },
      { status: 404, data: { error: { message: 'No tariff' } } },
      { status: 200, data: {} },
      { status: 400, data: {} },
    );
    expect((await repo.estimate('truck', items, 123.4))?.suggestedPrice).toBe(120000);
    // 123.4 km is sent as 123, and two pieces of 3 kg as 6 kg.
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/payments/estimate', body: { vehicle_type: 'truck', distance_km: 123, weight_kg: 6 } });
    await expect(repo.estimate('car', [], 5)).resolves.toBeNull();
    await expect(repo.estimate('car', [], 5)).resolves.toBeNull();
    // Only a 404 is turned into null; another error status such as 400 still reaches the caller.
    await expect(repo.estimate('car', [], 5)).rejects.toBeInstanceOf(ApiException);
  });
});
