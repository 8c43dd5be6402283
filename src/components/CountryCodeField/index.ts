export type { CountryCodeFieldProps, CountryFieldName } from './CountryCodeField';
export { CountryCodeField } from './LazyCountryCodeField';
