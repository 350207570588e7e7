export { RegNr, type RegNrProps } from './RegNr';
export { cleanPlate } from './cleanPlate';
export { countries, type CountryRow } from './countries';
