export { pricingProvider } from './api/pricing_provider';
export { BUILT_IN_PRICING, Pricing, type PricingTier } from './model/pricing';
