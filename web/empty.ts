// Modules the browser does not need (it has the URL standard built in).
export {};
