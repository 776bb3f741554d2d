// Placeholder: replaced by the in-process stand-in service fake.
export const serviceFake = {};
