// The checks live with the models: the orders tab's delivery-time sheet saves the same record.
export { isMissing, isOn, profileError } from '../../models/store-checks';
