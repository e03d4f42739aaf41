Rails.application.routes.draw do
  root "pages#show"
  get "/about", to: "pages#show", as: :about
  get "/living", to: "pages#show", as: :living
  get "/living/:id", to: "pages#show", as: :living_item
  get "/marketplace", to: "pages#show", as: :marketplace
  get "/marketplace/:id", to: "pages#show", as: :marketplace_item
  post "/notes", to: "pages#note", as: :notes
  # Addresses that moved: one to another section, one within explore.
  get "/homes/:id", to: "pages#moved", as: :old_home
  get "/about_us", to: "pages#moved", as: :old_about
  get "/drafts/1", to: "pages#draft", as: :draft
  post "/drafts/1/publish", to: "pages#publish", as: :publish_draft
  # Moved by the router: no controller, so the turbolinks gem names no address.
  get "/old_homes/:id", to: redirect { |params, request| "/living/#{params[:id]}?#{request.query_string}" }, as: :older_home
  get "/time_share", to: "pages#show"
  get "/walkthrough", to: "pages#walkthrough"
  get "/mobile/profile", to: "pages#profile", as: :profile
  post "/users/sign_in", to: "users/sessions#create", as: :user_session
  delete "/users/sign_out", to: "users/sessions#destroy", as: :destroy_user_session
  get "/__test/fcm_tokens", to: "pages#fcm_tokens"
  # snippet: routes-ruby
end
