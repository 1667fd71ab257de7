console.log("The browser preview is not built yet; `npm test` runs the module headless.");
