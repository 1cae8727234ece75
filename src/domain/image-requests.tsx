import { createContext, type ReactNode, useContext } from 'react';

import { ImageRequests } from '@/data/image-request';

export { ImageRequests };

/** Outside the root object's provider (a widget shown on its own) no request carries a token. */
const NO_SESSION = new ImageRequests({ current: undefined });

const ImageRequestsContext = createContext<ImageRequests>(NO_SESSION);

export function ImageRequestsProvider({
  images,
  children,
}: {
  images: ImageRequests;
  children: ReactNode;
}) {
  return <ImageRequestsContext.Provider value={images}>{children}</ImageRequestsContext.Provider>;
}

/** How the run's image and media requests are built, with the session's token. */
export function useImageRequests(): ImageRequests {
  return useContext(ImageRequestsContext);
}
