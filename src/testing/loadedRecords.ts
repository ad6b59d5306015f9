// Loads the records module before each test file, as a page that has read a record has it.
await import("../Model/records/playerRecords");

export {};
