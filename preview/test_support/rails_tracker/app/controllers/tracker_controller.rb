class TrackerController < ApplicationController
  def show; end
end
