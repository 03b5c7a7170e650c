// Browser flows: filled in with the web build and the demo server.
console.log('no browser flows yet');
