import { configure } from 'mobx';

// Screens and services change fields of records and stores in place, outside
// actions; every store module imports this before it makes anything observable.
configure({ enforceActions: 'never' });
