import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BUILT_IN_PRICING, Pricing } from '../model/pricing';
import { paymentKeys } from './payment_keys';

/** The service's tier table, loaded once; any failure silently gives the built-in table. */
export const pricingProvider = queryOptions({
  queryKey: paymentKeys.pricing(),
  gcTime: Infinity,
  queryFn: async (): Promise<Pricing> => {
    try {
      const { data } = await dioProvider().get<unknown>(apiPath('pricing'));
      if (!isJsonObject(data)) return BUILT_IN_PRICING;
      return Pricing.fromJson(data);
    } catch {
      // Not shown to the user: the built-in table is a correct answer for every screen.
      return BUILT_IN_PRICING;
    }
  },
});
