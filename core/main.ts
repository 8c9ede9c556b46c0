// Entry of the stand-in core. Replaced by the real server.
console.log('core');
