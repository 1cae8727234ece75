/**
 * A script for the head of the page at "/". While this browser has no secure store yet (no
 * IndexedDB database named `storeName`: a first start, or its storage was cleared) there is no
 * session to resume, so it goes straight to the sign-in page, which comes drawn, instead of waiting for the app to find that out. Anything
 * else (a store to look into, a browser that cannot list its databases) leaves the page alone.
 */
export function firstStartRedirectScript(signInPath: string, storeName: string): string {
  const store = JSON.stringify(storeName);
  const target = JSON.stringify(signInPath);
  return (
    '(function(){try{' +
    'if(location.pathname!=="/"||!window.indexedDB||!indexedDB.databases)return;' +
    'indexedDB.databases().then(function(list){' +
    `for(var i=0;i<list.length;i++)if(list[i].name===${store})return;` +
    `location.replace(${target}+location.search+location.hash);` +
    '},function(){});' +
    '}catch(e){}})();'
  );
}
