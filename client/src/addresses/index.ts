/** What other features may use of the addresses: the city sheet. The screens open through navigation. */
export { useCityPicker, CitySheet } from './CityPicker';
