import { create } from 'zustand';

export interface SearchState {
  searchOpen: boolean;
  openSearch(): void;
  closeSearch(): void;
  toggleSearch(): void;
}

export const useSearchStore = create<SearchState>()((set) => ({
  searchOpen: false,
  openSearch: () => set({ searchOpen: true }),
  closeSearch: () => set({ searchOpen: false }),
  toggleSearch: () => set((state) => ({ searchOpen: !state.searchOpen })),
}));

export const selectSearchOpen = (state: SearchState): boolean => state.searchOpen;
export const selectOpenSearch = (state: SearchState): (() => void) => state.openSearch;
