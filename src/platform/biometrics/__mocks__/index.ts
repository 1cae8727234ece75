// Tests that call jest.mock on this facility get its in-memory fake.
export * from '../fake';
