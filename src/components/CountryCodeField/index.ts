export {
  CountryCodeField,
  type CountryCodeFieldProps,
  type CountryFieldName,
} from './CountryCodeField';
export { CountryPicker, type CountryPickerProps } from './CountryPicker';
export { COUNTRIES, searchCountries, type Country } from './countries';
