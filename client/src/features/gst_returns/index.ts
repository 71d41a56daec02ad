// Nothing here is used by other features: the screen is opened by name through the route table.
export {};
