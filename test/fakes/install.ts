// The in-memory fakes of the platform libraries are installed here, once for every test file.
export {};
